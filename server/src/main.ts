/*
 * Starts the server with the settings read from the command line and the environment, prints where
 * to open it and stops it on a signal.
 */
import { startServer } from './server';
import { readCommand, USAGE } from './settings';
import { startMessage } from './startMessage';
import { DEMO_READERS, LARGE_READER } from './demo/plan';

async function main(): Promise<void> {
  const command = readCommand(process.argv.slice(2), process.env);
  if (command.kind === 'help') {
    console.log(USAGE);
    return;
  }
  const server = await startServer({ ...command.options, log: (line) => console.log(line) });
  // A password set through the environment is named by its setting and not printed.
  const password = process.env['DEMO_PASSWORD'] ? 'the DEMO_PASSWORD setting' : `"${command.options.demoPassword ?? ''}"`;
  const readers = command.options.largeReader ? [...DEMO_READERS, LARGE_READER] : DEMO_READERS;
  const demoSignIn = `${readers.map((reader) => reader.username).join(', ')} with password ${password}`;
  console.log(await startMessage({ server, demoSignIn }));
  const stop = (): void => {
    void server.close().then(() => process.exit(0));
  };
  // With once, a second Ctrl+C during a slow close meets Node's default handling and ends the
  // process.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  // An error after the server began listening would leave the process running if only exitCode
  // were set.
  process.exit(1);
});
