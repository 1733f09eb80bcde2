// The import rules of the app. Arrows point down: no module reaches itself
// through others (a loop makes load order matter and ties screens together);
// the core, which holds the data rules, never reaches into the app; the loop
// and its page modules in shell/ are handed the rooms (main.ts does it) rather
// than importing them; and screens and forms, which are rooms side by side,
// never import each other: what both draw with lives in common/, below them.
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
    {
      name: 'shell-imports-no-room',
      severity: 'error',
      comment: 'The loop is handed the rooms; it never imports a screen, a form or the list of rooms.',
      from: { path: '^src/app/shell/' },
      to: { path: '^src/app/(screens/|forms/|rooms\\.ts$)' },
    },
    {
      name: 'screens-do-not-import-forms',
      severity: 'error',
      comment: 'A screen opens a form by its sheet kind; what both need lives in common/.',
      from: { path: '^src/app/screens/' },
      to: { path: '^src/app/forms/' },
    },
    {
      name: 'forms-do-not-import-screens',
      severity: 'error',
      comment: 'A form draws with the helpers in common/, never with a screen.',
      from: { path: '^src/app/forms/' },
      to: { path: '^src/app/screens/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsPreCompilationDeps: true,
    parser: 'swc',
    tsConfig: { fileName: 'tsconfig.json' },
  },
};
