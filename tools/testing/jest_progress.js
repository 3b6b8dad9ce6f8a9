// A Jest reporter for runs without a terminal (CI, a pipe): when 15 s pass without a line, it
// says which test files are still running and for how long. Jest prints a file's result only
// once it ends, and the browser tests take up to a minute. In a terminal Jest shows them itself.
const { relative } = require('node:path');
// Jest loads reporters as they are, so the TypeScript ticker comes through tsx.
const { require: requireTs } = require('tsx/cjs/api');

const { startTicks } = requireTs('../process/ticks.ts', module.filename);

const QUIET_MS = 15_000;

class ProgressReporter {
  constructor(globalConfig) {
    this.rootDir = globalConfig.rootDir;
    this.running = new Map();
  }

  onRunStart() {
    if (process.stderr.isTTY) return;
    this.ticker = startTicks(() => this.stillRunning(), {
      quietMs: QUIET_MS,
      say: (line) => process.stderr.write(`${line}\n`),
    });
  }

  onTestStart(test) {
    this.running.set(test.path, Date.now());
  }

  onTestResult(test) {
    this.running.delete(test.path);
    this.ticker?.said();
  }

  onRunComplete() {
    this.ticker?.stop();
  }

  stillRunning() {
    if (this.running.size === 0) return undefined;
    const now = Date.now();
    const files = [...this.running].map(
      ([path, since]) => `${relative(this.rootDir, path)} (${Math.round((now - since) / 1000)} s)`,
    );
    return `  ... still running ${files.join(', ')}`;
  }
}

module.exports = ProgressReporter;
