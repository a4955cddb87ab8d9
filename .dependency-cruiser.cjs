// The import cycle check (npm run check:cycles): no module may reach itself through its imports, type-only imports
// included, with the project's own path aliases resolved as tsconfig.json names them.
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'A cycle makes the load order decide which module sees the other half-initialised.',
      from: {},
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // The generated native project and build output, not the web view's Android helpers in src/.
    exclude: { path: '(^|/)(node_modules|dist)/|^(android|ios|test-results|coverage)/' },
    tsConfig: { fileName: 'tsconfig.json' },
    // A type-only import is still an edge: the cycle it closes comes back as soon as a value is imported there.
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      // An import without a platform reaches the Android file, as Metro resolves it for the phone.
      extensions: ['.ts', '.tsx', '.native.ts', '.native.tsx', '.js', '.mjs', '.cjs', '.json'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
