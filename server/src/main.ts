// Entry point: `tsx server/src/main.ts [command]`; see cli.ts for the commands.
import { runCli } from './cli';

runCli(process.argv.slice(2)).then(
  (code) => {
    if (code >= 0) process.exit(code);
  },
  (error: unknown) => {
    console.error('Fatal:', error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
