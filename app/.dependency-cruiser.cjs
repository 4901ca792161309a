/**
 * The app's dependency rule, checked by `npm run lint`:
 * platform ← core ← features, features meet only through the shell's registries or a
 * feature's public entry (its index), and no module takes part in an import cycle.
 */
const path = require('node:path');

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-cycles',
      severity: 'error',
      comment: 'Modules that import each other cannot be read, tested or loaded on their own.',
      from: { path: '^src' },
      to: { circular: true },
    },
    {
      name: 'platform-stays-below',
      severity: 'error',
      comment: 'Platform services know nothing of the app: no core, no features.',
      from: { path: '^src/platform/' },
      to: { path: '^src/(core|features|app|app_root|main)' },
    },
    {
      name: 'core-below-features',
      severity: 'error',
      comment: 'Shared services are used by features, never the other way round.',
      from: { path: '^src/core/', pathNot: '/__tests__/' },
      to: { path: '^src/features/' },
    },
    {
      name: 'features-meet-through-entries',
      severity: 'error',
      comment:
        "A feature reaches another feature only through that feature's public entry (index.ts); the shell registers tabs and pages.",
      from: {
        path: '^src/features/([^/]+)/',
        // The shell's registration file is where feature tabs and detail slots plug in.
        pathNot: ['/__tests__/', '^src/features/shell/home_tab_screens\\.ts$'],
      },
      to: {
        path: '^src/features/([^/]+)/',
        pathNot: ['^src/features/$1/', '^src/features/[^/]+/index\\.tsx?$'],
      },
    },
    {
      name: 'no-test-code-in-app',
      severity: 'error',
      comment: 'Test helpers stay out of the shipped app.',
      from: { path: '^src/', pathNot: ['/__tests__/', '^src/testing/'] },
      to: { path: ['/__tests__/', '^src/testing/'] },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['node_modules', '\\.d\\.ts$'] },
    tsConfig: { fileName: path.join(__dirname, 'tsconfig.json') },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.json'],
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
