// Entry of `npm start` and `npm test`: installs the locked dependencies when they are
// missing or older than the lockfile, then hands over to the real command. Plain
// JavaScript with no dependencies, since nothing else is installed when it starts.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const installed = join(root, 'node_modules', '.package-lock.json');
const lockfile = join(root, 'package-lock.json');

function run(command, args) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (!existsSync(installed) || statSync(installed).mtimeMs < statSync(lockfile).mtimeMs) {
  console.log('Installing dependencies (npm ci) ...');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

const bin = (name) => join(root, 'node_modules', '.bin', name);
const [task, ...rest] = process.argv.slice(2);
if (task === 'start') {
  run(bin('tsx'), [join(root, 'scripts', 'start.ts'), ...rest]);
} else if (task === 'test') {
  run(bin('tsc'), ['--noEmit']);
  run(bin('jest'), rest);
} else {
  console.error(`unknown task: ${task}`);
  process.exit(2);
}
