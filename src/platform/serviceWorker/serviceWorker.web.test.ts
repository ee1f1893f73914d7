import { publicReadsMade, serviceWorker } from './index.web';

describe('service worker adapter (web)', () => {
  it('asks again only the public reads the page made, once each', () => {
    const entries = [
      { name: 'http://x/api/prayer/search/public?q=&page=0', initiatorType: 'fetch' },
      { name: 'http://x/api/prayer/search/public?q=&page=0', initiatorType: 'fetch' },
      { name: 'http://x/api/parish/parish/public?slug=a', initiatorType: 'xmlhttprequest' },
      { name: 'http://x/api/prayer/user-prayers', initiatorType: 'fetch' },
      { name: 'http://x/api/app/synchro', initiatorType: 'fetch' },
      { name: 'http://x/media/parishes/a.png', initiatorType: 'img' },
      { name: 'http://x/api/prayer/search/public', initiatorType: 'script' },
    ];
    expect(publicReadsMade(entries)).toEqual([
      'http://x/api/prayer/search/public?q=&page=0',
      'http://x/api/parish/parish/public?slug=a',
    ]);
  });

  it('registers nothing outside a production build', () => {
    const register = jest.fn(() => Promise.resolve());
    Object.defineProperty(navigator, 'serviceWorker', {
      configurable: true,
      value: { register, controller: null, addEventListener: jest.fn() },
    });
    serviceWorker.start();
    expect(register).not.toHaveBeenCalled();
    const env = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    try {
      serviceWorker.start();
    } finally {
      process.env.NODE_ENV = env;
    }
    expect(register).toHaveBeenCalledWith('/sw.js', { updateViaCache: 'none' });
  });
});
