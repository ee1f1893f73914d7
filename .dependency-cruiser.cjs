// No module may reach itself again through its imports, type-only imports included (ESLint's
// import/no-cycle passes over those). `npm run lint` runs this twice: with the phones' module
// resolution and with the browser's, where a `.web` file takes the place of its namesake.
const web = process.env.CYCLES_PLATFORM === 'web';
const extensions = ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json'];

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-cycle',
      severity: 'error',
      comment:
        'A cycle, even of types alone, ties two modules into one: move what both need below them.',
      from: {},
      to: { circular: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(node_modules|dist[^/]*)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: web ? [...extensions.map((ext) => `.web${ext}`), ...extensions] : extensions,
    },
  },
};
