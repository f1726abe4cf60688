// The layers of the app: which folder may not import which. One table, turned into one lint block
// per folder (ESLint keeps only the last block's options of a rule for a file, so each folder gets
// the union of its bans in a single block).

const src = (folder) => `app/src/${folder}`;
const screens = { group: ['react', 'react-dom', '@ionic/*', '**/view/**'], message: 'Below the screens: no view, React or Ionic import.' };
const ban = (folders, message) => ({ group: folders.flatMap((folder) => [`**/${folder}`, `**/${folder}/**`]), message });
const changeQueue = { group: ['**/data/database/local_changes'], message: 'The queue of local changes is driven by Db alone: use its operations.' };
const colours = ban(['ui'], 'Flows reach the reader through the ports and report outcomes; the screens choose colours.');

/** Each folder and the imports it must never make. */
const LAYERS = [
  { files: ['signin'], never: [screens, colours] },
  { files: ['meter'], never: [screens, colours, ban(['history'], 'The tabs share steps through printing/ and sync/ only.')] },
  { files: ['history'], never: [screens, colours, ban(['meter'], 'The tabs share steps through printing/ and sync/ only.')] },
  {
    files: ['sync'],
    never: [screens, colours, ban(['meter', 'signin', 'history', 'logout', 'drawer'], 'Sync serves the flows and never calls them.')],
  },
  {
    files: ['worklist'],
    never: [screens, colours, ban(['meter', 'history', 'sync'], 'The worklist reads the local copy alone; the tabs share only the match rule.')],
  },
  { files: ['logout'], never: [screens, colours] },
  { files: ['drawer'], never: [screens, colours] },
  {
    files: ['export'],
    never: [screens, colours, ban(['meter', 'history', 'signin', 'logout'], 'The export reads what waits through the store and calls no other flow.')],
  },
  {
    files: ['printing'],
    never: [screens, colours, ban(['meter', 'history', 'sync', 'signin', 'logout', 'drawer'], 'One print step for both tabs; it reports nothing itself.')],
  },
  {
    files: ['data'],
    never: [
      screens,
      ban(['meter', 'signin', 'sync', 'history', 'worklist', 'logout', 'drawer', 'export', 'api', 'ui', 'ports/notices'], 'The store asks no server, calls no flow and shows nothing.'),
    ],
  },
  { files: ['api'], never: [screens, ban(['data'], 'The wire knows no store.')] },
  {
    files: ['platform'],
    never: [
      screens,
      ban(
        ['printing', 'history', 'meter', 'signin', 'sync', 'worklist', 'logout', 'drawer', 'export', 'data', 'api', 'ports', 'ui', 'startup'],
        'A platform adapter knows no feature and lies below the store.',
      ),
    ],
  },
  {
    files: ['connectivity', 'app_services.ts'],
    never: [screens, ban(['meter', 'signin', 'history', 'sync', 'worklist', 'logout', 'drawer', 'export', 'printing'], 'The services know nothing above them.')],
  },
  { files: ['ports'], never: [screens, ban(['ui'], 'A port names no implementation.')] },
  { files: ['view'], never: [ban(['startup'], 'The composition root stands above every screen.')] },
];

const folderGlobs = (entry) => entry.files.map((name) => (name.includes('.') ? src(name) : `${src(name)}/**`));

export const layerRules = [
  {
    // Everything outside the store leaves its queue of changes to Db.
    files: ['app/src/**'],
    ignores: ['app/src/data/**', ...LAYERS.flatMap(folderGlobs)],
    rules: { 'no-restricted-imports': ['error', { patterns: [changeQueue] }] },
  },
  ...LAYERS.map((entry) => ({
    files: folderGlobs(entry),
    rules: { 'no-restricted-imports': ['error', { patterns: entry.files.includes('data') ? entry.never : [...entry.never, changeQueue] }] },
  })),
  {
    // The substitute server stands apart from the app.
    files: ['server/src/**'],
    rules: { 'no-restricted-imports': ['error', { patterns: [{ group: ['**/app/src/**'], message: 'The server imports nothing of the app.' }] }] },
  },
];
