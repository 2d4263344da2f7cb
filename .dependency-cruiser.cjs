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
      from: { path: '^app/src/core/', pathNot: '\\.test\\.ts$' },
      to: { path: '^app/src/screens/', dependencyTypesNot: ['dynamic-import'] },
    },
    {
      name: 'core-loads-screens-from-the-route-table',
      severity: 'error',
      from: { path: '^app/src/core/', pathNot: ['^app/src/core/routes\\.ts$', '\\.test\\.ts$'] },
      to: { path: '^app/src/screens/' },
    },
    {
      name: 'screens-keep-to-their-subsystem',
      severity: 'error',
      comment: "A screen imports core, shared, platform and its own folder, never another subsystem's screens.",
      from: { path: '^app/src/screens/([^/]+)/' },
      to: { path: '^app/src/screens/', pathNot: '^app/src/screens/$1/' },
    },
    {
      name: 'shared-widgets-serve-every-screen',
      severity: 'error',
      comment: 'A shared widget belongs to no subsystem, so it imports none of their screens.',
      from: { path: '^app/src/shared/' },
      to: { path: '^app/src/screens/' },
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
