// The app as a Node module for the reference server, which draws each public address with it
// (src/app/serverRender.tsx). Built after the web export, beside it (.server/render.cjs, a dot
// folder the server does not serve), with the export's module resolution: the `.web` files,
// react-native-web for react-native and the export's own settings. Pictures are the export's
// own addresses and sizes, read from its bundles, so that the server's markup is the browser's.
//   node scripts/build-server-render.mjs <export folder>
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const SERVER_RENDER_FILE = path.join('.server', 'render.cjs');

const ASSET_MODULE = /m\.exports=\{uri:"(\/assets\/[^"]+)",width:(\d+),height:(\d+)/g;

/** Every picture module of the export: its address, keyed by the source file, and its size. */
export function exportedPictures(outDir) {
  const jsDir = path.join(outDir, '_expo', 'static', 'js', 'web');
  const pictures = new Map();
  for (const name of readdirSync(jsDir).filter((file) => file.endsWith('.js'))) {
    const code = readFileSync(path.join(jsDir, name), 'utf8');
    for (const [, uri, width, height] of code.matchAll(ASSET_MODULE)) {
      // /assets/<folder>/<name>.<digest>.<ext> stands for <folder>/<name>.<ext> of the sources.
      const source = uri.slice('/assets/'.length).replace(/\.[0-9a-f]{32}(\.[a-z0-9]+)$/i, '$1');
      pictures.set(source, { uri, width: Number(width), height: Number(height) });
    }
  }
  return pictures;
}

/** The `EXPO_PUBLIC_*` settings, written into the module as the export has them. */
export function publicSettings(env = process.env) {
  const settings = { NODE_ENV: env.SERVER_RENDER_NODE_ENV ?? 'production' };
  for (const [name, value] of Object.entries(env)) {
    if (name.startsWith('EXPO_PUBLIC_')) settings[name] = value;
  }
  return settings;
}

function picturesPlugin(pictures) {
  return {
    name: 'export-pictures',
    setup(plugin) {
      plugin.onLoad({ filter: /\.(?:png|jpe?g|gif|webp)$/ }, (args) => {
        const source = path.relative(root, args.path).split(path.sep).join('/');
        const picture = pictures.get(source);
        // A picture no bundle of the export holds is drawn by no screen the export has.
        const contents = `module.exports = ${JSON.stringify(picture ?? { uri: '', width: 0, height: 0 })};`;
        return { contents, loader: 'js' };
      });
    },
  };
}

// The module replacements of the export (Expo's and metro.config.js's): react-native-web's app
// container is Expo's, which draws its children alone, and the writing direction is the app's.
function exportReplacementsPlugin() {
  const localeDirection = path.join(root, 'src', 'utils', 'localeDirection.ts');
  return {
    name: 'export-replacements',
    setup(plugin) {
      plugin.onResolve({ filter: /^\.\/AppContainer$/ }, (args) =>
        /[\\/]react-native-web[\\/]dist[\\/].*AppRegistry$/.test(args.resolveDir)
          ? { path: 'app-container', namespace: 'export-replacements' }
          : undefined,
      );
      plugin.onLoad({ filter: /^app-container$/, namespace: 'export-replacements' }, () => ({
        contents: 'export default function AppContainer({ children }) { return children; }',
        loader: 'js',
      }));
      plugin.onResolve({ filter: /^\.\/isLocaleRTL$/ }, (args) =>
        /[\\/]react-native-web[\\/]dist[\\/](?:cjs[\\/])?modules[\\/]useLocale$/.test(
          args.resolveDir,
        )
          ? { path: localeDirection }
          : undefined,
      );
    },
  };
}

export async function buildServerRender(outDir, env = process.env) {
  const pictures = exportedPictures(outDir);
  const outfile = path.join(outDir, SERVER_RENDER_FILE);
  await build({
    absWorkingDir: root,
    entryPoints: [path.join(root, 'src', 'app', 'serverRender.tsx')],
    outfile,
    bundle: true,
    platform: 'node',
    format: 'cjs',
    target: 'node20',
    minify: process.env.SERVER_RENDER_MINIFY !== '0',
    legalComments: 'none',
    logLevel: 'warning',
    jsx: 'automatic',
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.jsx', '.json'],
    mainFields: ['browser', 'module', 'main'],
    conditions: ['browser', 'import', 'default'],
    alias: { 'react-native': 'react-native-web' },
    define: {
      'process.env': JSON.stringify(publicSettings(env)),
      __DEV__: 'false',
      // The page's address, which the server hands each copy of the module (server/src/web).
      'globalThis.location': '__pageLocation',
      // The layout the copy draws, a phone's or the wide one (server/src/web/appRender.ts).
      'globalThis.__drawnLayout': '__drawnLayout',
    },
    loader: { '.js': 'jsx' },
    plugins: [exportReplacementsPlugin(), picturesPlugin(pictures)],
  });
  return outfile;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const outDir = process.argv[2];
  if (!outDir || !existsSync(outDir)) {
    throw new Error('usage: node scripts/build-server-render.mjs <export folder>');
  }
  const file = await buildServerRender(path.resolve(outDir));
  console.log(`server render: ${path.relative(root, file)}`);
}
