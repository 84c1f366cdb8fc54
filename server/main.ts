import { startStandIn } from './node.ts';

const arg = process.argv.indexOf('--port');
const port = Number(arg >= 0 ? process.argv[arg + 1] : (process.env.PORT ?? 8787));

const running = await startStandIn(port);
console.log(`Serveur de démonstration Torvan : ${running.url}/api`);
