/*
 * Runs the operator command given on the command line; a configuration error prints just its
 * message and exits with 2.
 */
import { ConfigError, loadConfig } from '../config.js';
import { runOps } from './commands.js';

try {
  const config = loadConfig();
  process.exitCode = await runOps(process.argv.slice(2), config, {
    out: (line) => console.log(line),
    err: (line) => console.error(line),
  });
} catch (error) {
  if (!(error instanceof ConfigError)) throw error;
  console.error(error.message);
  process.exitCode = 2;
}
