/*
 * Loads one export file into an existing database and prints what became of its rows. Arguments,
 * file, export and data folder are checked in that order, so the database is opened only for an
 * export that parses. The outcome travels as a returned exit code; the handlers at the end set it
 * and turn a thrown error, such as a refused export, into its message and code 1.
 */
import fs from 'node:fs';
import path from 'node:path';
import { systemClock } from './clock';
import { DATABASE_FILE, openDatabase } from './db/database';
import { employeeById } from './auth/employees';
import { importWaitingWork } from './import/importWork';
import { parseWaitingWork } from './import/waitingWork';
import { DEFAULTS } from './defaults';

const USAGE = `Usage: npm run import-readings --workspace server -- FILE

Reads FILE, an export of waiting work from a handset (orvane-waiting-<employee>-<date>.json),
and stores its readings, visit notes and prints for the reader it names, in the database in
DATA_DIR (default server/data), as if the handset had uploaded them. Prints one line per row with
its status: success, duplicate or invalid with the reason.`;

/** The exit code: 0 once every row went through, whatever their statuses; 1 when nothing could be imported. */
async function run(argv: readonly string[], env: NodeJS.ProcessEnv): Promise<number> {
  if (argv.length !== 1 || argv[0] === '--help') {
    console.error(USAGE);
    // Code 2 marks wrong usage, apart from the 1 of an import that failed.
    return argv[0] === '--help' ? 0 : 2;
  }
  // npm runs the script in the server folder; a relative FILE is meant from where the command was typed.
  const file = path.resolve(env['INIT_CWD'] ?? process.cwd(), argv[0] ?? '');
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    console.error(`Cannot read ${file}: ${error instanceof Error ? error.message : String(error)}`);
    return 1;
  }
  const work = parseWaitingWork(text);
  const dataDir = path.resolve(env['DATA_DIR'] || DEFAULTS.dataDir);
  if (!fs.existsSync(path.join(dataDir, DATABASE_FILE))) {
    console.error(`There is no database in ${dataDir}: start the server once, or set DATA_DIR to its data folder.`);
    return 1;
  }
  // Where startServer passes a callback that prepares demo rows, this one throws, so an import
  // never fills a new database with demo data.
  const db = await openDatabase(dataDir, false, async () => {
    throw new Error('the database vanished while opening it');
  });
  try {
    const reader = employeeById(db, work.employeeId);
    if (!reader) {
      console.error(`The export names the reader ${work.employeeId}, whom this server does not know.`);
      return 1;
    }
    for (const line of importWaitingWork({ db, clock: systemClock }, reader, work)) console.log(line);
    return 0;
  } finally {
    // Reached also by the early return for an unknown reader and when a row throws.
    db.close();
  }
}

run(process.argv.slice(2), process.env).then(
  (code) => {
    // Setting exitCode instead of calling process.exit lets Node finish writing the printed lines
    // first.
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  },
);
