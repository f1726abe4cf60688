import { startServer } from './server';
import { readCommand, USAGE } from './settings';
import { DEMO_READERS } from './demo/plan';

async function main(): Promise<void> {
  const command = readCommand(process.argv.slice(2), process.env);
  if (command.kind === 'help') {
    console.log(USAGE);
    return;
  }
  const server = await startServer({ ...command.options, log: (line) => console.log(line) });
  const password = process.env['DEMO_PASSWORD'] ? 'the DEMO_PASSWORD setting' : `"${command.options.demoPassword ?? ''}"`;
  console.log(`Billing server and app: open ${server.url}/`);
  console.log(`API root: ${server.apiRootUrl}   data: ${server.dataDir}   app: ${server.appDir}`);
  console.log(`Demo sign-in: ${DEMO_READERS.map((reader) => reader.username).join(', ')} with password ${password}`);
  const stop = (): void => {
    void server.close().then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
