// Debian tools the tests use besides Node and Chromium, installed when missing and running as root:
// poppler's pdfinfo, pdftotext and pdftoppm read the QR sheet's PDF back in the unit suite.
import { execSync } from 'node:child_process';

const TOOLS = [['pdftoppm', 'poppler-utils']];

export function onPath(name) {
  try {
    return execSync(`command -v ${name}`, { encoding: 'utf8', shell: '/bin/sh' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

export function ensureSystemTools(tools = TOOLS) {
  const missing = tools.filter(([command]) => !onPath(command)).map(([, pkg]) => pkg);
  if (missing.length === 0) return true;
  if (process.getuid?.() !== 0) {
    console.error(`Paquets Debian manquants pour les tests : ${missing.join(', ')} (apt-get install ${missing.join(' ')}).`);
    return false;
  }
  console.log(`Installation de ${missing.join(', ')} (Debian)…`);
  execSync(`apt-get update && apt-get install -y ${missing.join(' ')}`, { stdio: 'inherit', shell: '/bin/sh' });
  return true;
}

if (import.meta.url === `file://${process.argv[1]}`) process.exit(ensureSystemTools() ? 0 : 1);
