// Renders the icon sources in src/images/icon/svg/ to the PNGs the app bundles:
// <name>.png at the size the screens show it, plus @2x and @3x beside it. The sources in
// src/images/icon/app/svg/ (app icon, adaptive icon layers, splash, notification icon,
// favicon) become one PNG each in src/images/icon/app/, at the size the native build takes,
// and the app icon is rendered again for the browser build (public/icons/: the web app
// manifest's icons and the home-screen icon of iOS).
//
//   node scripts/render-icons.mjs                 render every icon
//   node scripts/render-icons.mjs --sheet out.png also write a contact sheet of all icons at 3x
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const iconDir = join(root, 'src/images/icon');
const webDir = join(iconDir, 'web');
const svgDir = join(iconDir, 'svg');
const appDir = join(iconDir, 'app');
const appSvgDir = join(appDir, 'svg');

// Size (in points) at which each icon is shown; the 1x PNG has exactly this many pixels.
const SIZES = {
  'hands-joined': 28,
  'hands-joined-focused': 28,
  church: 28,
  'church-focused': 28,
  plus: 28,
  'plus-focused': 28,
  star: 28,
  'star-focused': 28,
  'star-empty': 22,
  user: 28,
  'user-focused': 28,
  search: 16,
  eye: 22,
  users: 22,
  calendar: 20,
  location: 20,
  bell: 28,
  trash: 28,
};
const SCALES = [1, 2, 3];

// Pixel width of each native image, and what its pixels must be.
const APP_IMAGES = {
  // iOS refuses an app icon with transparency.
  icon: { width: 1024, pixels: 'opaque' },
  'adaptive-foreground': { width: 1024 },
  'adaptive-background': { width: 1024, pixels: 'opaque' },
  'adaptive-monochrome': { width: 1024 },
  splash: { width: 1024 },
  // Android draws only the alpha of a notification icon.
  'notification-icon': { width: 96, pixels: 'white' },
  favicon: { width: 48 },
};

// Icons of the browser build: file name in public/icons/ -> source in app/svg/ and pixel width.
// The app icon is drawn full-bleed with its mark inside the central circle that masks keep,
// so the same picture serves as the manifest's "any" and "maskable" icon.
const WEB_ICONS = {
  'icon-192': { source: 'icon', width: 192 },
  'icon-512': { source: 'icon', width: 512 },
  'apple-touch-icon': { source: 'icon', width: 180 },
};
const webIconDir = join(root, 'public/icons');

// The rendered pixels are premultiplied: a white pixel has its three colours equal to its alpha.
const PIXEL_RULES = {
  opaque: (r, g, b, a) => a === 255,
  white: (r, g, b, a) => r === a && g === a && b === a,
};

function render(svg, width) {
  return new Resvg(svg, { fitTo: { mode: 'width', value: width } }).render().asPng();
}

function sources(dir = svgDir, table = SIZES) {
  const names = readdirSync(dir)
    .filter((f) => f.endsWith('.svg'))
    .map((f) => basename(f, '.svg'))
    .sort();
  const missing = Object.keys(table).filter((n) => !names.includes(n));
  const unknown = names.filter((n) => !(n in table));
  if (missing.length || unknown.length) {
    throw new Error(
      `icon sources in ${dir} out of step with the size table: missing ${missing.join(', ') || 'none'}, ` +
        `unknown ${unknown.join(', ') || 'none'}`,
    );
  }
  return names.map((name) => ({ name, svg: readFileSync(join(dir, `${name}.svg`), 'utf8') }));
}

function renderAppImages(images) {
  for (const { name, svg } of images) {
    const { width, pixels } = APP_IMAGES[name];
    const image = new Resvg(svg, { fitTo: { mode: 'width', value: width } }).render();
    if (pixels) {
      const data = image.pixels;
      for (let i = 0; i < data.length; i += 4) {
        if (!PIXEL_RULES[pixels](data[i], data[i + 1], data[i + 2], data[i + 3])) {
          throw new Error(`${name}: every pixel must be ${pixels}, pixel ${i / 4} is not`);
        }
      }
    }
    writeFileSync(join(appDir, `${name}.png`), image.asPng());
  }
  console.log(`rendered ${images.length} native images into ${appDir}`);
}

function renderAll(icons) {
  mkdirSync(webDir, { recursive: true });
  for (const { name, svg } of icons) {
    for (const scale of SCALES) {
      const suffix = scale === 1 ? '' : `@${scale}x`;
      writeFileSync(join(iconDir, `${name}${suffix}.png`), render(svg, SIZES[name] * scale));
    }
    // The web export serves one density of each asset: the browser build takes the sharpest
    // and lets its image box scale it down.
    writeFileSync(join(webDir, `${name}.png`), render(svg, SIZES[name] * Math.max(...SCALES)));
  }
  console.log(`rendered ${icons.length} icons at ${SCALES.join('x, ')}x into ${iconDir}`);
}

// One cell per icon: the 3x bitmap on white, its name below.
function writeSheet(icons, out) {
  const cell = 120;
  const columns = 6;
  const rows = Math.ceil(icons.length / columns);
  const cells = icons.map(({ name, svg }, i) => {
    const px = SIZES[name] * 3;
    const x = (i % columns) * cell + (cell - px) / 2;
    const y = Math.floor(i / columns) * cell + 8 + (84 - px) / 2;
    const b64 = render(svg, px).toString('base64');
    const labelX = (i % columns) * cell + cell / 2;
    const labelY = Math.floor(i / columns) * cell + 108;
    return (
      `<image x="${x}" y="${y}" width="${px}" height="${px}" href="data:image/png;base64,${b64}"/>` +
      `<text x="${labelX}" y="${labelY}" font-size="11" font-family="sans-serif" ` +
      `text-anchor="middle" fill="#333">${name}</text>`
    );
  });
  const sheet =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${columns * cell}" height="${rows * cell}">` +
    `<rect width="100%" height="100%" fill="#fff"/>${cells.join('')}</svg>`;
  writeFileSync(out, new Resvg(sheet, { font: { loadSystemFonts: true } }).render().asPng());
  console.log(`contact sheet written to ${out}`);
}

function renderWebIcons(images) {
  mkdirSync(webIconDir, { recursive: true });
  const svgOf = Object.fromEntries(images.map(({ name, svg }) => [name, svg]));
  for (const [name, { source, width }] of Object.entries(WEB_ICONS)) {
    writeFileSync(join(webIconDir, `${name}.png`), render(svgOf[source], width));
  }
  console.log(`rendered ${Object.keys(WEB_ICONS).length} browser icons into ${webIconDir}`);
}

const icons = sources();
renderAll(icons);
const appImages = sources(appSvgDir, APP_IMAGES);
renderAppImages(appImages);
renderWebIcons(appImages);
const sheetAt = process.argv.indexOf('--sheet');
if (sheetAt !== -1) {
  const out = process.argv[sheetAt + 1];
  if (!out) throw new Error('--sheet needs an output path');
  writeSheet(icons, resolve(out));
}
