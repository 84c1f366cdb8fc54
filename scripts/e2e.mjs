// Builds the app against the test server's address, then runs the browser tests in the system's Chromium.
// The whole suite runs in shards side by side, each with its own build, stand-in server and browser
// (the server keeps state, so one shard's tests run one at a time); a run of chosen files is one shard.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { findChromium } from './chromium.mjs';

const chromium = findChromium({ install: true });
if (!chromium) {
  console.error('Chromium est introuvable : installez le paquet « chromium » ou indiquez CHROMIUM_PATH.');
  process.exit(1);
}
const args = process.argv.slice(2);
// Set by scripts/dated.mjs: the tests and the stand-in run under faketime, the pages' Date moves as far.
const clockShift = Number(process.env.TORVAN_CLOCK_SHIFT_MS ?? 0);

/** Puts a script first in each built page that moves its Date by `shift` ms, before the app's own scripts. */
function shiftPagesClock(dir, shift) {
  const script = `<script>(() => { const D = Date, s = ${shift}; function S(...a) { if (!new.target) return new D(D.now() + s).toString(); return a.length ? new D(...a) : new D(D.now() + s); } S.prototype = D.prototype; S.now = () => D.now() + s; S.parse = D.parse; S.UTC = D.UTC; globalThis.Date = S; })();</script>`;
  for (const name of readdirSync(dir, { recursive: true })) {
    if (!String(name).endsWith('.html')) continue;
    const file = join(dir, String(name));
    writeFileSync(file, readFileSync(file, 'utf8').replace('<head>', `<head>${script}`));
  }
}
const apiBase = Number(process.env.E2E_API_PORT ?? 8790);
const webBase = Number(process.env.E2E_WEB_PORT ?? 4180);
const chosenFiles = args.some((a) => !a.startsWith('-'));
const shards = Number(process.env.E2E_SHARDS ?? (chosenFiles ? 1 : Math.max(1, Math.min(4, Math.floor(availableParallelism() / 3)))));
// Shards sit 20 ports apart, so that runs started from other base ports do not meet them.
const PORT_STEP = 20;

function run(cmd, cmdArgs, env, prefix) {
  return new Promise((resolve) => {
    const child = spawn(cmd, cmdArgs, { env, stdio: prefix ? ['ignore', 'pipe', 'pipe'] : 'inherit' });
    if (prefix) {
      // Each shard's lines are printed whole, marked with the shard.
      for (const stream of [child.stdout, child.stderr]) {
        let rest = '';
        stream.on('data', (chunk) => {
          const lines = (rest + chunk).split('\n');
          rest = lines.pop() ?? '';
          for (const line of lines) console.log(`${prefix}${line}`);
        });
        stream.on('end', () => rest && console.log(`${prefix}${rest}`));
      }
    }
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

async function shard(index) {
  const apiPort = String(apiBase + index * PORT_STEP);
  const webPort = String(webBase + index * PORT_STEP);
  const outDir = `dist-e2e/${webPort}`;
  const env = { ...process.env, CHROMIUM_PATH: chromium, E2E_API_PORT: apiPort, E2E_WEB_PORT: webPort, E2E_OUT_DIR: outDir, TZ: 'Europe/Paris' };
  const prefix = shards > 1 ? `[${index + 1}/${shards}] ` : '';
  const built = await run('node_modules/.bin/vite', ['build', '--outDir', outDir, '--emptyOutDir', '--bypass-lock', '--logLevel', shards > 1 ? 'warn' : 'info'], {
    ...env,
    VITE_API_BASE_URL: `http://127.0.0.1:${apiPort}`,
    TORVAN_TEST_PAGES: '1',
  }, prefix);
  if (built !== 0) return built;
  if (clockShift !== 0) shiftPagesClock(outDir, clockShift);
  const shardArgs = shards > 1 ? [`--shard=${index + 1}/${shards}`] : [];
  return run('node_modules/.bin/playwright', ['test', ...shardArgs, ...args], env, prefix);
}

const codes = await Promise.all(Array.from({ length: shards }, (_, i) => shard(i)));
process.exit(codes.find((c) => c !== 0) ?? 0);
