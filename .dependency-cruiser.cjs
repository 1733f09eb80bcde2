// The import rules of the app: no module reaches itself through others (a
// loop makes load order matter and ties screens together), and the core,
// which holds the data rules, never reaches into the screens.
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'A module must not import itself through others.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'core-stays-below-the-screens',
      severity: 'error',
      comment: 'The core holds the data rules and must run without a page.',
      from: { path: '^src/core' },
      to: { path: '^src/app' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '\\.css$' },
    tsPreCompilationDeps: true,
    parser: 'swc',
    tsConfig: { fileName: 'tsconfig.json' },
  },
};
