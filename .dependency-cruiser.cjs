/**
 * Import rules for app/src, console/src and server/src (npm run check:imports): no cycles, page folders
 * stay private to their page, and the three programs share no code. Type-only imports count too: a cycle through types still means two modules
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
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['node_modules', '(^|/)dist/'] },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      extensions: ['.ts', '.vue', '.js', '.json'],
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      mainFields: ['module', 'main', 'types', 'typings'],
    },
  },
}
