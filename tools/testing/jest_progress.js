// A Jest reporter for runs without a terminal (CI, a pipe): when 15 s pass without a line, it
// says which test files are still running and for how long. Jest prints a file's result only
// once it ends, and the browser tests take up to a minute. In a terminal Jest shows them itself.
const { relative } = require('node:path');

const QUIET_MS = 15_000;

class ProgressReporter {
  constructor(globalConfig) {
    this.rootDir = globalConfig.rootDir;
    this.running = new Map();
    this.lastLine = Date.now();
  }

  onRunStart() {
    if (process.stderr.isTTY) return;
    this.timer = setInterval(() => this.tick(), 500);
    this.timer.unref();
  }

  onTestStart(test) {
    this.running.set(test.path, Date.now());
  }

  onTestResult(test) {
    this.running.delete(test.path);
    this.lastLine = Date.now();
  }

  onRunComplete() {
    clearInterval(this.timer);
  }

  tick() {
    const now = Date.now();
    if (now - this.lastLine < QUIET_MS || this.running.size === 0) return;
    const files = [...this.running].map(
      ([path, since]) => `${relative(this.rootDir, path)} (${Math.round((now - since) / 1000)} s)`,
    );
    process.stderr.write(`  ... still running ${files.join(', ')}\n`);
    this.lastLine = now;
  }
}

module.exports = ProgressReporter;
