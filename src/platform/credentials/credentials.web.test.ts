/*
 * Checks the web credentials adapter against the test environment's local storage. The adapter
 * prefixes its keys, so its entries can sit beside the persisted state without touching it.
 */
import { credentials } from '@/platform/credentials/index.web';

// Local storage outlives a single test, so it is emptied before each one.
beforeEach(() => window.localStorage.clear());

describe('web credentials', () => {
  it('keeps each secret under a key of its own, apart from the persisted tree', async () => {
    window.localStorage.setItem('persist:root', '{}');
    await credentials.setItem('user.token', 'abc');
    await expect(credentials.getItem('user.token')).resolves.toBe('abc');
    // An absent key reads as null, also while another credential is present.
    await expect(credentials.getItem('user.refresh_token')).resolves.toBeNull();
    expect(window.localStorage.getItem('persist:root')).toBe('{}');
    await credentials.removeItem('user.token');
    await expect(credentials.getItem('user.token')).resolves.toBeNull();
  });

  it('rejects, never throws, on a refused key or a failing storage', async () => {
    let pending: Promise<unknown> | undefined;
    // Separates a synchronous throw from a rejection: the call itself has to return a promise,
    // which is then expected to reject.
    expect(() => {
      pending = credentials.setItem('persist:root', 'x');
    }).not.toThrow();
    await expect(pending).rejects.toThrow();

    // The methods of localStorage live on Storage.prototype, so the spy is placed there to make
    // the write fail as a full storage would.
    jest.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    await expect(credentials.setItem('user.token', 'abc')).rejects.toThrow('QuotaExceededError');
  });
});
