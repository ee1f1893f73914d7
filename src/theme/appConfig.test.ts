import type { ExpoConfig } from 'expo/config';

import makeConfig, { webDomain } from '../../app.config';
import { Palette } from '@/theme/Palette';

const config = (): ExpoConfig => makeConfig({ config: {} } as Parameters<typeof makeConfig>[0]);
const sixDigits = (color: string) =>
  color.length === 4 ? `#${[...color.slice(1)].map((c) => c + c).join('')}` : color;

describe('app configuration', () => {
  it('paints the native images and bars in the theme colours', () => {
    const made = config();
    expect(made.primaryColor).toBe(Palette.primary);
    expect(made.android?.adaptiveIcon?.backgroundColor).toBe(Palette.primary);
    expect(made.web?.themeColor).toBe(Palette.lightblue);
    expect(made.web?.backgroundColor).toBe(sixDigits(Palette.white));
    const notifications = made.plugins?.find(
      (p) => Array.isArray(p) && p[0] === 'expo-notifications',
    );
    expect((notifications as [string, { color: string }])[1].color).toBe(Palette.primary);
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
    expect(() => webDomain(value)).toThrow('EXPO_PUBLIC_WEB_DOMAIN');
  });
});
