// The import rules of the tree: no import circles anywhere, and the folders of src/ in layers,
// each importing only from the layers below it (see "How the app's code is layered" in the
// README). A folder that is not listed here has no place yet and may not be imported at all.

/** Each folder of src/ with the folders it may import from. */
const LAYERS = {
  content: [],
  net: ['content'],
  study: ['net', 'content'],
  app: ['net', 'content'],
  account: ['app', 'study', 'net', 'content'],
  questionnaires: ['account', 'app', 'study', 'net', 'content'],
  knowledge: ['account', 'app', 'study', 'net', 'content'],
  resources: ['account', 'app', 'study', 'net', 'content'],
  checklists: ['questionnaires', 'account', 'app', 'study', 'net', 'content'],
  surveys: ['questionnaires', 'account', 'app', 'study', 'net', 'content'],
  feedback: ['surveys', 'questionnaires', 'account', 'app', 'study', 'net', 'content'],
};

const layerRules = Object.entries(LAYERS).map(([folder, below]) => ({
  name: `layers-${folder}`,
  comment: `src/${folder}/ may import only from ${below.length ? below.map((name) => `src/${name}/`).join(', ') : 'no other folder of src/'}.`,
  severity: 'error',
  from: { path: `^src/${folder}/` },
  to: { path: '^src/', pathNot: `^src/(${[folder, ...below].join('|')})/` },
}));

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'Modules that import each other, directly or round a circle.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'layers-unknown-folder',
      comment: 'A new folder of src/ gets its place in LAYERS (and the README) before it is used.',
      severity: 'error',
      from: { path: `^src/(?!(${Object.keys(LAYERS).join('|')})/)[^/]+/` },
      to: {},
    },
    ...layerRules,
    {
      name: 'console-beside-the-app',
      comment:
        "console/ (the researchers' console) may import only the app's shared rules: src/net/, src/study/, src/content/ and the password rule.",
      severity: 'error',
      from: { path: '^console/' },
      to: { path: '^src/', pathNot: '^src/((net|study|content)/|account/newPassword\\.ts$)' },
    },
    {
      name: 'console-without-ionic',
      comment: 'The console is plain Vue: no Ionic, no Capacitor.',
      severity: 'error',
      from: { path: '^console/' },
      to: { path: '@ionic/|@capacitor/' },
    },
    {
      name: 'app-without-console',
      comment: 'The app never imports the console.',
      severity: 'error',
      from: { path: '^(src|play)/' },
      to: { path: '^console/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // Type-only imports count: the ports are types, and a layer must not lean on one above it
    // even for a type.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.vue', '.js', '.mjs', '.cjs', '.json'],
    },
  },
};
