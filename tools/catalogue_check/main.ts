// The command line of catalogue:check; see cli.ts.
import { runCheck } from './cli';

process.exitCode = runCheck(process.argv.slice(2), {
  out: (line) => console.log(line),
  err: (line) => console.error(line),
});
