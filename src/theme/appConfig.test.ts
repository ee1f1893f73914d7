/*
 * Checks the app configuration against the theme palette and against the static files of the
 * browser build. The first two tests build the configuration from an empty base; one compares its
 * colours with the palette, the other takes its web section as the reference for the manifest,
 * then reads the icons and the page from disk. The remaining cases call `webDomain` directly with
 * values to normalise or refuse.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { ExpoConfig } from 'expo/config';

import makeConfig, { webDomain } from '../../app.config';
import { Palette } from '@/theme/Palette';

const config = (): ExpoConfig => makeConfig({ config: {} } as Parameters<typeof makeConfig>[0]);
/**
 * Doubles each digit of a short colour, so "#abc" becomes "#aabbcc"; a colour of another length
 * passes through unchanged. The comparison is between strings, where the two spellings of one
 * colour would differ.
 */
const sixDigits = (color: string) =>
  color.length === 4 ? `#${[...color.slice(1)].map((c) => c + c).join('')}` : color;

describe('app configuration', () => {
  it('paints the native images and bars in the theme colours', () => {
    const made = config();
    expect(made.primaryColor).toBe(Palette.primary);
    expect(made.android?.adaptiveIcon?.backgroundColor).toBe(Palette.primary);
    expect(made.web?.themeColor).toBe(Palette.lightblue);
    expect(made.web?.backgroundColor).toBe(sixDigits(Palette.white));
    // A plugin entry may be a bare name or a pair of name and options, and only the pair carries a
    // colour. If no pair is found, the index below throws and the test still fails.
    const notifications = made.plugins?.find(
      (p) => Array.isArray(p) && p[0] === 'expo-notifications',
    );
    expect((notifications as [string, { color: string }])[1].color).toBe(Palette.primary);
    // The splash follows the system's scheme, on the grounds of the two schemes' screens.
    expect(made.userInterfaceStyle).toBe('automatic');
    const splash = made.plugins?.find((p) => Array.isArray(p) && p[0] === 'expo-splash-screen');
    const options = (
      splash as [string, { backgroundColor: string; dark: { backgroundColor: string } }]
    )[1];
    expect(options.backgroundColor).toBe(sixDigits(Palette.white));
    expect(options.dark.backgroundColor).toBe(Palette.night);
  });

  it('gives the browser build a manifest in the same names and colours, with the icons it lists', () => {
    const web = config().web!;
    const publicDir = path.join(__dirname, '../../public');
    const manifest = JSON.parse(readFileSync(path.join(publicDir, 'manifest.json'), 'utf8'));
    // Extra manifest keys, such as the icons, are ignored by this match.
    expect(manifest).toMatchObject({
      name: web.name,
      short_name: web.shortName,
      theme_color: web.themeColor,
      background_color: web.backgroundColor,
      display: 'standalone',
      start_url: '/',
    });
    const icons = manifest.icons as { src: string; sizes: string; purpose: string }[];
    // Sorted, so the manifest may list its icons in any order, but a missing or additional one
    // fails.
    expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of icons) {
      // A PNG's width and height are the first two words of its header chunk.
      const png = readFileSync(path.join(publicDir, icon.src));
      // Eight signature bytes, a four-byte length and a four-byte chunk type come first, so the
      // width starts at byte 16 and the height at byte 20, both big-endian.
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`).toBe(icon.sizes);
    }
    const page = readFileSync(path.join(publicDir, 'index.html'), 'utf8');
    expect(page).toContain('<link rel="manifest" href="/manifest.json" />');
    expect(page).toMatch(/<meta\s+name="description"\s+content="[^"]{50,160}"/);
  });

  it.each([
    ['tessivane.org', 'tessivane.org'],
    ['  App.Tessivane.ORG ', 'app.tessivane.org'],
    ['', undefined],
    [' ', undefined],
  ])('takes the web domain %j as %j', (value, host) => {
    expect(webDomain(value)).toBe(host);
  });

  it.each([
    'https://tessivane.org',
    'tessivane.org/path',
    'tessivane.org:443',
    'localhost',
    'a..b',
  ])('refuses the web domain %j', (value) => {
    // A string given to `toThrow` need only occur in the message, so the error has to name the
    // variable but its wording is free.
    expect(() => webDomain(value)).toThrow('EXPO_PUBLIC_WEB_DOMAIN');
  });
});
