// The stand-in imitates a French server: its days turn at midnight, Paris time.
process.env.TZ = 'Europe/Paris';
import { startStandIn } from './node.ts';
import { demoAccounts } from './seed.ts';

const arg = process.argv.indexOf('--port');
const port = Number(arg >= 0 ? process.argv[arg + 1] : (process.env.PORT ?? 8787));

const running = await startStandIn(port);
console.log(`Serveur de démonstration Torvan : ${running.url}/api`);
console.log(`Comptes de démonstration (mot de passe : ${running.standIn.demoPassword}) :`);
for (const account of demoAccounts(running.standIn.db)) {
  console.log(`  ${account.role.padEnd(16)} ${account.email.padEnd(28)} ${account.name}`);
}
