/** Import rules that keep the layers apart; run by `npm run lint`. */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'An import circle makes start-up order matter and the pieces inseparable.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'platform-is-below-core',
      severity: 'error',
      comment: 'The device layer is handed what it needs; it never reaches into the core.',
      from: { path: '^app/src/platform/' },
      to: { path: '^app/src/core/' },
    },
    {
      name: 'core-loads-screens-lazily',
      severity: 'error',
      comment: 'Screens are chunks of their own: the core reaches them only through the lazy route table.',
      from: { path: '^(app|admin)/src/core/', pathNot: '\\.test\\.ts$' },
      to: { path: '^(app|admin)/src/screens/', dependencyTypesNot: ['dynamic-import'] },
    },
    {
      name: 'core-loads-screens-from-the-route-table',
      severity: 'error',
      from: { path: '^(app|admin)/src/core/', pathNot: ['^(app|admin)/src/core/routes\\.ts$', '\\.test\\.ts$'] },
      to: { path: '^(app|admin)/src/screens/' },
    },
    {
      name: 'back-office-areas-stand-apart',
      severity: 'error',
      comment: "A back-office screen uses the core and the shared widgets, never another area's screens.",
      from: { path: '^admin/src/screens/([^/]+)/' },
      to: { path: '^admin/src/screens/', pathNot: '^admin/src/screens/$1/' },
    },
    {
      name: 'back-office-widgets-below-screens',
      severity: 'error',
      from: { path: '^admin/src/shared/' },
      to: { path: '^admin/src/screens/' },
    },
    {
      name: 'app-and-back-office-apart',
      severity: 'error',
      comment: 'The shopper app and the back-office are built apart; neither imports the other.',
      from: { path: '^app/src/' },
      to: { path: '^admin/src/' },
    },
    {
      name: 'back-office-and-app-apart',
      severity: 'error',
      from: { path: '^admin/src/' },
      to: { path: '^app/src/' },
    },
    {
      name: 'server-modules-use-the-data-layer',
      severity: 'error',
      comment: 'Routes reach the database only through data/; a type import of the contract is fine.',
      from: { path: '^server/src/modules/', pathNot: '\\.test\\.ts$' },
      to: { path: '^server/src/db/', dependencyTypesNot: ['type-only'] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['node_modules', '/dist/', 'bench/empty-ionic'] },
    tsPreCompilationDeps: true,
    combinedDependencies: false,
    enhancedResolveOptions: { extensions: ['.ts', '.vue', '.js', '.mjs'] },
  },
};
