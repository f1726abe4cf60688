/*
 * Turns the arguments and the environment into a command: show the help, or start with these
 * options. Unknown arguments are refused first; then --help wins before a setting is read, so a
 * bad PORT can't keep the help from showing. The helpers each check one setting and throw an Error
 * with a message for the operator, which ends the start.
 */
import fs from 'node:fs';
import { DEFAULTS } from './defaults';
import { LARGE_HISTORY_MONTHS, LARGE_READER, LARGE_READER_ACCOUNTS } from './demo/plan';
import type { ServerOptions, TlsFiles } from './server';

export const USAGE = `Usage: npm start --workspace server [-- [--reset] [--large]]

Settings (environment):
  PORT           port to listen on (default ${DEFAULTS.port}; 0 picks a free one)
  HOST           address to bind (default ${DEFAULTS.host})
  PUBLIC_HOSTS   host names (each optionally with :port), separated by commas, that the server answers
                 to besides its own addresses, for a name in front of it (default none)
  DATA_DIR       folder of the database and employee photos (default server/data)
  APP_DIR        the built app to serve (default app/dist)
  DEMO_PASSWORD  password of the demo readers, applied when the demo data is created (default ${DEFAULTS.demoPassword})
  TLS_CERT       PEM file of the certificate (and its chain): with TLS_KEY, serve HTTPS on PORT
  TLS_KEY        PEM file of the certificate's private key
  DEMO_LARGE     1 adds the large demo reader, as --large does (default 0)

Options:
  --reset        delete the database and create fresh demo data
  --large        add the demo reader ${LARGE_READER.username}: ${LARGE_READER_ACCOUNTS} accounts and ${LARGE_HISTORY_MONTHS} months of readings
  --help         show this text`;

/**
 * Only the "start" kind carries options, so a caller has to check kind before it reads them.
 */
export type Command = { kind: 'help' } | { kind: 'start'; options: ServerOptions };

function portSetting(text: string | undefined): number {
  // Must come before Number(), which turns an empty text into 0, a valid value here that asks for
  // a free port.
  if (text === undefined || text === '') return DEFAULTS.port;
  const port = Number(text);
  // "abc" becomes NaN and fails as a non-integer, as does "80.5"; 65535 passes and 65536 is
  // refused.
  if (!Number.isInteger(port) || port < 0 || port > 65_535) throw new Error(`PORT must be a port number, not "${text}"`);
  return port;
}

function pemFile(setting: string, file: string): Buffer {
  try {
    return fs.readFileSync(file);
  } catch (error) {
    throw new Error(`${setting} names a file that cannot be read (${file}): ${error instanceof Error ? error.message : String(error)}`, { cause: error });
  }
}

/** Both files serve HTTPS, neither plain HTTP; one alone is a mistake worth stopping for. */
function tlsSetting(env: NodeJS.ProcessEnv): TlsFiles | undefined {
  // With ||, a variable that is set but empty counts as unset, here as in the other settings.
  const certFile = env['TLS_CERT'] || undefined;
  const keyFile = env['TLS_KEY'] || undefined;
  if (certFile === undefined && keyFile === undefined) return undefined;
  if (certFile === undefined || keyFile === undefined) {
    // Ordered as given, then missing: with only the key set, the message reads "TLS_KEY is set
    // without TLS_CERT".
    const [given, missing] = certFile === undefined ? ['TLS_KEY', 'TLS_CERT'] : ['TLS_CERT', 'TLS_KEY'];
    throw new Error(`${given} is set without ${missing}: set both to serve HTTPS, or neither for plain HTTP.`);
  }
  // Both files are read while the command is parsed, so an unreadable one stops the start before a
  // port or the database is opened.
  return { cert: pemFile('TLS_CERT', certFile), key: pemFile('TLS_KEY', keyFile) };
}

/** DEMO_LARGE: "1" (or "true") on, "0", "false" or unset off. */
function largeSetting(text: string | undefined): boolean {
  // Case and surrounding spaces don't matter, so " False " is off. Other words, such as "yes",
  // throw below instead of silently counting as off.
  if (text === undefined || ['', '0', 'false'].includes(text.trim().toLowerCase())) return false;
  if (['1', 'true'].includes(text.trim().toLowerCase())) return true;
  throw new Error(`DEMO_LARGE must be 1 or 0, not "${text}"`);
}

const OPTIONS = ['--reset', '--large', '--help'];

export function readCommand(argv: readonly string[], env: NodeJS.ProcessEnv): Command {
  // Arguments must match a flag exactly, so "--large=1" is refused, and all the unknown ones are
  // named in one message.
  const unknown = argv.filter((arg) => !OPTIONS.includes(arg));
  if (unknown.length > 0) throw new Error(`unknown option ${unknown.join(' ')}\n\n${USAGE}`);
  if (argv.includes('--help')) return { kind: 'help' };
  // The largeReader property is left out altogether when not asked for, since startServer adds the
  // reader whenever it is present. With --large given, DEMO_LARGE is not looked at, so even an
  // invalid value there passes.
  return {
    kind: 'start',
    options: {
      port: portSetting(env['PORT']),
      host: env['HOST'] || DEFAULTS.host,
      publicHosts: (env['PUBLIC_HOSTS'] ?? '').split(','),
      dataDir: env['DATA_DIR'] || DEFAULTS.dataDir,
      appDir: env['APP_DIR'] || DEFAULTS.appDir,
      demoPassword: env['DEMO_PASSWORD'] || DEFAULTS.demoPassword,
      reset: argv.includes('--reset'),
      ...(argv.includes('--large') || largeSetting(env['DEMO_LARGE']) ? { largeReader: { accountCount: LARGE_READER_ACCOUNTS } } : {}),
      tls: tlsSetting(env),
    },
  };
}
