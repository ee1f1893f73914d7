/*
 * Checks the browser adapter against replaced globals: which addresses count as public reads, when
 * a reply goes into the cache, and when the worker is registered. The adapter looks up `caches`,
 * `navigator` and `NODE_ENV` at each call rather than on import, so a test can swap them after
 * this import. The replaced globals are configurable, so a later test can define them again, and
 * `NODE_ENV` is put back after use.
 */
import { publicRead, READS_CACHE, serviceWorker } from './index.web';

describe('service worker adapter (web)', () => {
  it('knows the public reads by their address', () => {
    const cases: [string, string | undefined][] = [
      ['/api/prayer/search/public?q=&page=0', 'http://x/api/prayer/search/public?q=&page=0'],
      ['http://x/api/parish/parish/public?slug=a', 'http://x/api/parish/parish/public?slug=a'],
      ['/api/prayer/user-prayers', undefined],
      ['/api/app/synchro', undefined],
      ['/media/parishes/a.png', undefined],
      ['http://[', undefined],
    ];
    for (const [url, read] of cases) expect(publicRead(url, 'http://x/')).toBe(read);
  });

  describe("keeps the first visit's public reads where the worker looks for them", () => {
    const put = jest.fn((_key: string, _reply: Response) => Promise.resolve());
    const open = jest.fn(() => Promise.resolve({ put }));
    let controller: object | null = null;
    const env = process.env.NODE_ENV;
    beforeEach(() => {
      // jsdom has no Response: one that holds what the adapter gives it.
      Object.defineProperty(globalThis, 'Response', {
        configurable: true,
        value: class {
          headers: Map<string, string>;
          constructor(
            readonly body: string,
            init: { headers: Record<string, string> },
          ) {
            this.headers = new Map(Object.entries(init.headers));
          }
        },
      });
      put.mockClear();
      open.mockClear();
      Object.defineProperty(globalThis, 'caches', { configurable: true, value: { open } });
      Object.defineProperty(navigator, 'serviceWorker', {
        configurable: true,
        // A getter, so that a test changing `controller` halfway is seen at the adapter's next
        // look.
        get: () => ({ controller, register: jest.fn(), addEventListener: jest.fn() }),
      });
      process.env.NODE_ENV = 'production';
    });
    afterEach(() => {
      process.env.NODE_ENV = env;
      controller = null;
    });
    // `keepRead` returns no promise to wait for. A zero timer fires after the pending promise
    // steps, so both `open` and the `put` that follows it have run by then.
    const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

    it('keeps a public read while no worker answers the page', async () => {
      serviceWorker.keepRead('/api/prayer/search/public?q=&page=0', '{"prayers":[]}');
      await flush();
      expect(open).toHaveBeenCalledWith(READS_CACHE);
      const [key, reply] = put.mock.calls[0]!;
      expect(key).toBe(`${location.origin}/api/prayer/search/public?q=&page=0`);
      expect(reply.headers.get('content-type')).toBe('application/json');
      expect((reply as unknown as { body: string }).body).toBe('{"prayers":[]}');
    });

    it('leaves other calls, and pages the worker answers, alone', async () => {
      serviceWorker.keepRead('/api/app/synchro', '{}');
      // The read kept in the test above is now skipped, because a worker answers the page.
      controller = {};
      serviceWorker.keepRead('/api/prayer/search/public?q=&page=0', '{"prayers":[]}');
      await flush();
      expect(put).not.toHaveBeenCalled();
    });
  });

  it('registers nothing outside a production build, and in one once the page is idle', () => {
    const register = jest.fn(() => Promise.resolve());
    Object.defineProperty(navigator, 'serviceWorker', {
      configurable: true,
      value: { register, controller: null, addEventListener: jest.fn() },
    });
    serviceWorker.start();
    expect(register).not.toHaveBeenCalled();
    const env = process.env.NODE_ENV;
    process.env.NODE_ENV = 'production';
    // The fake clock must be in place before `start()` schedules its idle wait, so that the wait
    // is held until the timers are run below.
    jest.useFakeTimers();
    try {
      serviceWorker.start();
      expect(register).not.toHaveBeenCalled();
      jest.runOnlyPendingTimers();
    } finally {
      process.env.NODE_ENV = env;
      jest.useRealTimers();
    }
    expect(register).toHaveBeenCalledWith('/sw.js', { updateViaCache: 'none' });
  });
});
