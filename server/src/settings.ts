import { DEFAULTS, type ServerOptions } from './server';

export const USAGE = `Usage: npm start --workspace server [-- --reset]

Settings (environment):
  PORT           port to listen on (default ${DEFAULTS.port}; 0 picks a free one)
  HOST           address to bind (default ${DEFAULTS.host})
  DATA_DIR       folder of the database and employee photos (default server/data)
  APP_DIR        the built app to serve (default app/dist)
  DEMO_PASSWORD  password of the demo readers, applied when the demo data is created (default ${DEFAULTS.demoPassword})

Options:
  --reset        delete the database and create fresh demo data
  --help         show this text`;

export type Command = { kind: 'help' } | { kind: 'start'; options: ServerOptions };

function portSetting(text: string | undefined): number {
  if (text === undefined || text === '') return DEFAULTS.port;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65_535) throw new Error(`PORT must be a port number, not "${text}"`);
  return port;
}

export function readCommand(argv: readonly string[], env: NodeJS.ProcessEnv): Command {
  const unknown = argv.filter((arg) => arg !== '--reset' && arg !== '--help');
  if (unknown.length > 0) throw new Error(`unknown option ${unknown.join(' ')}\n\n${USAGE}`);
  if (argv.includes('--help')) return { kind: 'help' };
  return {
    kind: 'start',
    options: {
      port: portSetting(env['PORT']),
      host: env['HOST'] || DEFAULTS.host,
      dataDir: env['DATA_DIR'] || DEFAULTS.dataDir,
      appDir: env['APP_DIR'] || DEFAULTS.appDir,
      demoPassword: env['DEMO_PASSWORD'] || DEFAULTS.demoPassword,
      reset: argv.includes('--reset'),
    },
  };
}
