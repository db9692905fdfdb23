// Runs before `npm start` and `npm test`: installs the packages when node_modules is missing or
// older than package-lock.json, so that a fresh clone needs no other command. Plain Node: nothing
// of node_modules may be needed to run it.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..');
const lock = path.join(root, 'package-lock.json');
// npm rewrites this file on every install
const installed = path.join(root, 'node_modules', '.package-lock.json');

const reason = !existsSync(installed)
  ? 'node_modules is missing'
  : statSync(installed).mtimeMs < statSync(lock).mtimeMs
    ? 'node_modules is older than package-lock.json'
    : undefined;

if (reason) {
  console.log(`${reason}: running npm ci`);
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const r = spawnSync(npm, ['ci'], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}
