// Runs the stand-in server and the Vite dev server pointed at it. A port already taken (another
// copy running, another program) gives way to the next free one; the addresses in use are printed.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';

const HOST = '127.0.0.1';
const TRIES = 20;

function isFree(port) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, HOST, () => probe.close(() => resolve(true)));
  });
}

/** `wanted`, or the first free port after it; never one of `taken`. */
async function freePort(wanted, what, taken = []) {
  for (let port = wanted; port < wanted + TRIES; port++) {
    if (taken.includes(port) || !(await isFree(port))) continue;
    if (port !== wanted) console.log(`Port ${wanted} occupé : ${what} prend le port ${port}.`);
    return port;
  }
  console.error(`Aucun port libre de ${wanted} à ${wanted + TRIES - 1} pour ${what} (réglage : ${what === 'le serveur' ? 'API_PORT' : 'WEB_PORT'}).`);
  process.exit(1);
}

const apiPort = await freePort(Number(process.env.API_PORT ?? 8787), 'le serveur');
const webPort = await freePort(Number(process.env.WEB_PORT ?? 5173), "l'application", [apiPort]);
const apiUrl = `http://${HOST}:${apiPort}`;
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

// The demo residence is in France: its seeded times of day are Paris times, whatever the machine's zone.
run('node_modules/.bin/tsx', ['server/main.ts', '--port', String(apiPort)], { TZ: process.env.TZ ?? 'Europe/Paris' });
// The app's server address is compiled in: it follows the port the stand-in actually got.
run('node_modules/.bin/vite', ['--port', String(webPort), '--strictPort'], { VITE_API_BASE_URL: apiUrl });
console.log(`\nTorvan : http://${HOST}:${webPort}  (serveur : ${apiUrl}/api)\n`);

for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => children.forEach((c) => c.kill(sig)));
