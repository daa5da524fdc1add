// `npm run server`: the local game server on the command line.

import { startLocalServer } from './local_server.ts';
import { parseArguments, UsageError, usage } from './server_options.ts';

/**
 * Parses the arguments, starts the server, then leaves it running until a signal stops it. The
 * exit code is 2 for a bad command line and 1 for a failed start or close.
 */
async function main(): Promise<void> {
  let options: ReturnType<typeof parseArguments>;
  try {
    options = parseArguments(process.argv.slice(2), process.env);
  } catch (error) {
    // Anything but a usage mistake goes on to the catch below `main` and exits with 1.
    if (!(error instanceof UsageError)) throw error;
    process.stderr.write(`${error.message}\n`);
    process.exit(2);
  }
  // `--help` lands here, so it ends normally without starting a server.
  if (options === undefined) {
    process.stdout.write(usage);
    return;
  }
  const server = await startLocalServer({
    ...options,
    log: (line) => process.stdout.write(`${line}\n`),
  });
  process.stdout.write(
    `Qorv local server: ${server.httpBase} (game channel ${server.serverUrl})\n`,
  );
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // `once` drops the handler after its first signal, so a second Ctrl+C no longer waits for
  // `close`.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  process.stderr.write(`The local server could not start: ${(error as Error).message}\n`);
  process.exit(1);
});
