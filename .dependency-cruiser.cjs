/**
 * Import rules for app/src, console/src and server/src (npm run check:imports): no cycles, page folders
 * stay private to their page, the three programs share no code, routes reach the database only through
 * the query objects of services.ts, nothing but the start-up seeds a database, and the app's platform
 * layer stands below the app. Type-only imports count too: a cycle through types still means two modules
 * that cannot be read or moved apart.
 */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Modules that import each other, directly or through others.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'page-folders-private',
      severity: 'error',
      comment: 'A page folder (the page, its components, its API calls) is imported by nothing but the page loaders and itself.',
      from: { path: '^app/src/', pathNot: ['^app/src/pageLoaders\\.ts$', '^app/src/(pages|pagesAuth|pagesCoupon|pagesMy)/[^/]+/'] },
      to: { path: '^app/src/(pages|pagesAuth|pagesCoupon|pagesMy)/[^/]+/' },
    },
    {
      name: 'no-page-to-page',
      severity: 'error',
      comment:
        'One page folder does not reach into another. Code shared by pages of one group sits in that group\'s shared/ or components/ folder (it loads with the group); code shared across groups moves to components/, utils/ or platform/.',
      from: { path: '^app/src/(pages|pagesAuth|pagesCoupon|pagesMy)/([^/]+)/' },
      to: { path: '^app/src/(pages|pagesAuth|pagesCoupon|pagesMy)/[^/]+/', pathNot: '^app/src/$1/($2|shared|components)/' },
    },
    {
      name: 'programs-apart',
      severity: 'error',
      comment: 'The phone app, the staff console and the server are separate programs: none imports another\'s code.',
      from: { path: '^(app|console|server)/src/' },
      to: { path: '^(app|console|server)/src/', pathNot: '^$1/src/' },
    },
    {
      name: 'routes-no-database',
      severity: 'error',
      comment: 'A route validates and answers; its statements live in src/queries/ and reach it through services.ts.',
      from: { path: '^server/src/routes/' },
      to: { path: ['^node_modules/(better-sqlite3|pg)/', '^server/src/db/(seed/|migrations/|districts\\.ts$)'] },
    },
    {
      name: 'seed-only-at-start',
      severity: 'error',
      comment: 'Only the start-up (app.ts) seeds a new database; production code never reads the seed.',
      from: { path: '^server/src/', pathNot: ['^server/src/db/seed/', '^server/src/app\\.ts$'] },
      to: { path: '^server/src/db/seed/' },
    },
    {
      name: 'rules-are-plain',
      severity: 'error',
      comment: 'A business rule is a plain function of its inputs: no database, no queries, no routes.',
      from: { path: '^server/src/rules/' },
      to: { path: ['^node_modules/(better-sqlite3|pg)/', '^server/src/(db|queries|routes)/'] },
    },
    {
      name: 'platform-below-the-app',
      severity: 'error',
      comment:
        "The platform layer is what the app stands on: it imports none of the app's root files (app/src/*.ts). What it reads of the app (the page registry, the page loaders, the build settings its services use) the start-up installs into it.",
      from: { path: '^app/src/platform/' },
      to: { path: '^app/src/[^/]+\\.ts$' },
    },
    {
      name: 'app-takes-contract-types-only',
      severity: 'error',
      comment:
        'The app names the answers by the types of contract/ (import type, erased at build); a value import would ship server-side schemas in the app.',
      from: { path: '^app/src/' },
      to: { path: '^contract/', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'app-apart-from-server',
      severity: 'error',
      comment: 'App and server share no code at run time: what they agree on is protocol.json and the contract types.',
      from: { path: '^app/' },
      to: { path: '^(server|e2e|scripts)/' },
    },
    {
      name: 'server-apart-from-app',
      severity: 'error',
      comment: 'The server imports nothing of the app.',
      from: { path: '^server/' },
      to: { path: '^app/' },
    },
    {
      name: 'contract-stands-alone',
      severity: 'error',
      comment: 'The contract is schemas only: it imports TypeBox and itself, so either side may read it.',
      from: { path: '^contract/' },
      to: { pathNot: ['^contract/', '(^|/)node_modules/@sinclair/typebox/'] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['(^|/)dist/'] },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      extensions: ['.ts', '.vue', '.js', '.json'],
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      mainFields: ['module', 'main', 'types', 'typings'],
    },
  },
}
