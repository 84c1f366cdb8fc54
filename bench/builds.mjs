// What the browser benchmarks share: production builds of the working tree and of another commit,
// served from disk, a Chromium, and the figures' medians.
import { execSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, rmSync, symlinkSync, unlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { chromium } from '@playwright/test';
import { findChromium } from '../scripts/chromium.mjs';

export const repo = resolve(import.meta.dirname, '..');

export function option(name, fallback) {
  const i = process.argv.indexOf(name);
  return i >= 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback;
}

function build(root, outDir, env) {
  execSync(
    `${join(repo, 'node_modules/.bin/vite')} build --outDir ${outDir} --emptyOutDir --logLevel warn${process.env.BENCH_NO_MINIFY ? ' --minify false' : ''}`,
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...env },
    },
  );
}

/**
 * Builds the working tree and, when `baseCommit` is given, that commit (from a copy of its files
 * beside the same node_modules); the base comes first. `name` tells them apart in the figures.
 */
export function buildAll({ baseCommit, webPort, outName, env }) {
  const builds = [];
  const cleanups = [];
  if (baseCommit) {
    const sha = execSync(`git rev-parse --short ${baseCommit}`, { cwd: repo, encoding: 'utf8' }).trim();
    const root = join(tmpdir(), `torvan-bench-${outName}-${sha}`);
    rmSync(root, { recursive: true, force: true });
    mkdirSync(root, { recursive: true });
    execSync(`git archive ${sha} | tar -x -C ${root}`, { cwd: repo, shell: '/bin/sh' });
    symlinkSync(join(repo, 'node_modules'), join(root, 'node_modules'));
    console.log(`Building ${sha}…`);
    build(root, join(root, 'dist-bench'), env);
    builds.push({ name: sha, dir: join(root, 'dist-bench'), port: webPort + 1 });
    cleanups.push(() => {
      if (!existsSync(root)) return;
      unlinkSync(join(root, 'node_modules'));
      rmSync(root, { recursive: true, force: true });
    });
  }
  console.log('Building the working tree…');
  build(repo, join(repo, `dist-e2e/${outName}`), env);
  builds.push({ name: 'working tree', dir: join(repo, `dist-e2e/${outName}`), port: webPort });
  return { builds, cleanup: () => cleanups.forEach((c) => c()) };
}

async function waitFor(url) {
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await sleep(200);
  }
  throw new Error(`${url} ne répond pas`);
}

/**
 * Serves every build (and the stand-in server when `apiPort` is given) until `stop`. A server that
 * cannot take its port ends the run: another program's answers on it would be measured instead.
 */
export async function serve(builds, apiPort) {
  const children = builds.map((b) =>
    spawn(
      join(repo, 'node_modules/.bin/vite'),
      ['preview', '--outDir', b.dir, '--port', String(b.port), '--strictPort', '--host', '127.0.0.1', '--bypass-lock'],
      {
        cwd: repo,
        stdio: 'ignore',
      },
    ),
  );
  if (apiPort)
    children.push(
      spawn(join(repo, 'node_modules/.bin/tsx'), ['server/main.ts', '--port', String(apiPort)], {
        cwd: repo,
        stdio: 'ignore',
      }),
    );
  let stopping = false;
  for (const child of children) {
    child.on('exit', (code) => {
      if (stopping) return;
      console.error(`${child.spawnargs.join(' ')} ended (${code}): is its port taken?`);
      process.exit(1);
    });
  }
  const stop = () => {
    stopping = true;
    children.forEach((c) => c.kill('SIGTERM'));
  };
  process.on('exit', stop);
  if (apiPort) await waitFor(`http://127.0.0.1:${apiPort}/api/health`);
  for (const b of builds) await waitFor(`http://127.0.0.1:${b.port}/`);
  return stop;
}

export function launchChromium() {
  const executablePath = findChromium({ install: false });
  if (!executablePath) {
    console.error('Chromium est introuvable : installez le paquet « chromium » ou indiquez CHROMIUM_PATH.');
    process.exit(1);
  }
  return chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
}

/** Which build goes first alternates from run to run, so the machine's load falls on both alike. */
export const inTurn = (builds, run) => (run % 2 === 0 ? builds : [...builds].reverse());

export function median(values) {
  const s = [...values].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
}

export const range = (values, digits = 0) =>
  `${Math.min(...values).toFixed(digits)}-${Math.max(...values).toFixed(digits)}`;
