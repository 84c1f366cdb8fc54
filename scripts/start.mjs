// Runs the stand-in server and the Vite dev server pointed at it.
import { spawn } from 'node:child_process';

const apiPort = Number(process.env.API_PORT ?? 8787);
const webPort = Number(process.env.WEB_PORT ?? 5173);
const apiUrl = `http://127.0.0.1:${apiPort}`;
const children = [];

function run(cmd, args, env = {}) {
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code) => {
    for (const other of children) if (other !== child) other.kill('SIGTERM');
    process.exit(code ?? 0);
  });
  return child;
}

run('node_modules/.bin/tsx', ['server/main.ts', '--port', String(apiPort)]);
run('node_modules/.bin/vite', ['--port', String(webPort), '--strictPort'], { VITE_API_BASE_URL: apiUrl });
console.log(`\nTorvan : http://127.0.0.1:${webPort}  (serveur : ${apiUrl}/api)\n`);

for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => children.forEach((c) => c.kill(sig)));
