/** The import directions of the app; run by `npm run lint`. */
const SHELL_PIECES_FOR_FEATURES = '^src/app/(AppRoutes[.]ts|AppNavigation[.]ts|KuvoRoleScaffold[.]tsx)$';

// Each entry in the list forbids an import when the importing file matches from and the imported
// file matches to; pathNot takes matches back out. In no-other-feature-screen, $1 stands for the
// folder name captured by the parentheses in from: for a file in src/features/chat/ the exception
// becomes ^src/features/chat/, so a feature may import its own screens and no one else's. Dropping
// those parentheses would break the exception. The tsPreCompilationDeps option makes imports that
// vanish at compile time count, which no-circular needs to see type-only circles. Paths are
// matched from the project root with forward slashes.
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'No import circle, type-only imports included.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'core-knows-no-feature-or-shell',
      severity: 'error',
      from: { path: '^src/core/' },
      to: { path: '^src/(features|app)/' },
    },
    {
      name: 'data-below-presentation',
      comment: "A feature's data layer never imports a presentation layer.",
      severity: 'error',
      // A data test may drive the real API through its controller.
      from: { path: '^src/features/[^/]+/data/', pathNot: '[.]test[.]tsx?$' },
      to: { path: '^src/features/[^/]+/presentation/' },
    },
    {
      name: 'no-other-feature-screen',
      comment: 'A feature reaches another through its models and controllers, never its screens.',
      severity: 'error',
      from: { path: '^src/features/([^/]+)/' },
      to: { path: '^src/features/[^/]+/presentation/[^/]*Screen[.]tsx$', pathNot: '^src/features/$1/' },
    },
    {
      name: 'features-use-three-shell-pieces',
      comment: 'Features may use the locations, the navigation calls and the role scaffold of the shell, nothing else.',
      severity: 'error',
      from: { path: '^src/features/' },
      to: { path: '^src/app/', pathNot: SHELL_PIECES_FOR_FEATURES },
    },
    {
      name: 'shell-pieces-load-no-page',
      comment:
        'The pieces screens use import no screen and not the route manifest (the router hands them the preloading).',
      severity: 'error',
      from: { path: SHELL_PIECES_FOR_FEATURES },
      to: { path: ['^src/app/routeManifest[.]tsx$', 'Screen[.]tsx$'] },
    },
    {
      name: 'app-code-imports-no-test-code',
      severity: 'error',
      from: { path: '^src/', pathNot: ['[.]test[.]tsx?$', '^src/test/'] },
      to: { path: ['^src/test/', '[.]test[.]tsx?$'] },
    },
    {
      name: 'demo-backend-is-a-peer',
      comment: 'The demo backend imports nothing from the app.',
      severity: 'error',
      from: { path: '^demo-backend/' },
      to: { path: '^src/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist|android)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'] },
  },
};
