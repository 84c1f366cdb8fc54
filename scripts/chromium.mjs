// Finds the system's Chromium (never a downloaded browser); installs Debian's package when running as root.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { onPath } from './system-deps.mjs';

export function findChromium({ install = false } = {}) {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting && existsSync(fromSetting)) return fromSetting;
  const found = onPath('chromium') ?? onPath('chromium-browser');
  if (found) return found;
  if (install && process.getuid?.() === 0) {
    console.log('Installation de Chromium (Debian)…');
    execSync('apt-get update && apt-get install -y chromium', { stdio: 'inherit', shell: '/bin/sh' });
    return onPath('chromium');
  }
  return undefined;
}
