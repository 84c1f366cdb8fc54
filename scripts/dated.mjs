// The unit suite again with the clock moved, every child process included (Debian's faketime): once
// at today plus 2 years and 3 months, once at the next 1 January 00:30, Paris time. Both dates are
// computed when the run starts. `node scripts/dated.mjs 2028-02-29T12:00 [command…]` runs at a chosen
// local date-time instead (the command defaults to the unit suite).
import { spawnSync } from 'node:child_process';
import { ensureSystemTools } from './system-deps.mjs';

process.env.TZ = 'Europe/Paris';

function computedDates(now = new Date()) {
  const ahead = new Date(now);
  ahead.setFullYear(ahead.getFullYear() + 2, ahead.getMonth() + 3);
  return [ahead, new Date(now.getFullYear() + 1, 0, 1, 0, 30)];
}

const [chosen, ...command] = process.argv.slice(2);
const dates = chosen ? [new Date(chosen)] : computedDates();
if (dates.some((d) => Number.isNaN(d.getTime()))) {
  console.error(`Date illisible : ${chosen}`);
  process.exit(2);
}
if (!ensureSystemTools([['faketime', 'faketime']])) process.exit(1);
const run = command.length > 0 ? command : ['node_modules/.bin/vitest', 'run'];

for (const date of dates) {
  const offset = Math.round((date.getTime() - Date.now()) / 1000);
  console.log(`\n— Horloge au ${date.toLocaleString('fr-FR', { dateStyle: 'full', timeStyle: 'short' })} (heure de Paris) : ${run.join(' ')}`);
  // A relative offset moves both clocks alike, so timers keep their pace. The browser tests' Chromium
  // runs on the real clock with its pages' Date moved by the same shift (scripts/e2e.mjs).
  const env = { ...process.env, TZ: 'Europe/Paris', TORVAN_CLOCK_SHIFT_MS: String(offset * 1000) };
  const result = spawnSync('faketime', ['-f', `${offset >= 0 ? '+' : ''}${offset}s`, ...run], { stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
