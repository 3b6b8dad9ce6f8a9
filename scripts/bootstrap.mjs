// Entry of `npm start`, `npm run dev` and `npm test`: installs the locked dependencies when they are
// missing or older than the lockfile, then hands over to the real command. Plain
// JavaScript with no dependencies, since nothing else is installed when it starts.
import { spawn } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const installed = join(root, 'node_modules', '.package-lock.json');
const lockfile = join(root, 'package-lock.json');

const [major, minor] = process.versions.node.split('.').map(Number);
if (major < 20 || (major === 20 && minor < 19)) {
  console.error(
    `Tavlo Play needs Node.js 20.19 or later (this is ${process.version}); see .nvmrc.`,
  );
  process.exit(1);
}

/**
 * Runs a command with this terminal, saying every `every` ms how long it has been going. Its own
 * ticks, not tools/process/ticks.ts: Node 20 runs TypeScript only through tsx, which npm ci is
 * installing at the time.
 */
function run(command, args, { every, still } = {}) {
  const began = Date.now();
  const child = spawn(command, args, { cwd: root, stdio: 'inherit' });
  const ticks =
    every && setInterval(() => console.log(`  ... ${still}, ${seconds(began)} s so far`), every);
  // Ctrl-C reaches the whole process group, the command included: let it close and report.
  // A SIGTERM is sent to this process alone: pass it on.
  const ignore = () => {};
  const forward = () => child.kill('SIGTERM');
  process.on('SIGINT', ignore);
  process.on('SIGTERM', forward);
  return new Promise((resolve) => {
    child.on('exit', (code, signal) => {
      clearInterval(ticks);
      process.off('SIGINT', ignore);
      process.off('SIGTERM', forward);
      if (code !== 0) process.exit(code ?? (signal ? 1 : 0));
      resolve(seconds(began));
    });
  });
}

const seconds = (since) => Math.round((Date.now() - since) / 1000);

if (!existsSync(installed) || statSync(installed).mtimeMs < statSync(lockfile).mtimeMs) {
  console.log(
    'Installing the locked dependencies with npm ci (27 to 33 s with the download cache filled, longer when npm downloads; 808 MB) ...',
  );
  const took = await run('npm', ['ci', '--no-audit', '--no-fund'], {
    every: 15_000,
    still: 'still installing',
  });
  console.log(`Dependencies installed in ${took} s.`);
}

const bin = (name) => join(root, 'node_modules', '.bin', name);
const [task, ...rest] = process.argv.slice(2);
if (task === 'start') {
  // `npm start --no-build` (without `--`) is taken by npm as its own setting and never reaches
  // us, but npm leaves it in the environment as an empty npm_config_build.
  const npmTookNoBuild = ['', 'false'].includes(process.env.npm_config_build ?? 'unset');
  if (npmTookNoBuild && !rest.includes('--no-build')) {
    console.log(
      '(npm kept --no-build for itself; passing it on. `npm start -- --no-build` is the form npm supports.)',
    );
    rest.push('--no-build');
  }
  await run(bin('tsx'), [join(root, 'scripts', 'start.ts'), ...rest]);
} else if (task === 'dev') {
  await run(bin('tsx'), [join(root, 'scripts', 'dev.ts'), ...rest]);
} else if (task === 'test') {
  const typeCheck = async (what, args) => {
    console.log(`Type-checking ${what} (tsc, usually 2 to 5 s) ...`);
    const took = await run(bin('tsc'), args, { every: 15_000, still: 'still type-checking' });
    console.log(`  clean in ${took} s.`);
  };
  await typeCheck('1 of 2: the app for Android, the tools and the tests', ['--noEmit']);
  await typeCheck('2 of 2: the web build', ['--noEmit', '-p', 'tsconfig.web.json']);
  console.log(
    'Running Jest: the app, node and browser projects (63 to 75 s; the browser tests export the web app first) ...',
  );
  await run(bin('jest'), rest);
} else {
  console.error(`unknown task: ${task}`);
  process.exit(2);
}
