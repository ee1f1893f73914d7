/*
 * Checks the web adapter with real window events and a stubbed `navigator.onLine`.
 */
import { network } from '@/platform/network/index.web';

describe('web network', () => {
  it("follows the browser's online and offline events until unsubscribed", () => {
    // Dispatching an event does not change `onLine`, so each step sets both.
    const onLine = jest.spyOn(navigator, 'onLine', 'get');
    const listener = jest.fn();
    const stop = network.subscribe(listener);

    onLine.mockReturnValue(false);
    window.dispatchEvent(new Event('offline'));
    expect(network.isOnline()).toBe(false);
    onLine.mockReturnValue(true);
    window.dispatchEvent(new Event('online'));
    expect(network.isOnline()).toBe(true);
    expect(listener).toHaveBeenCalledTimes(2);

    // The count must stay at 2 after this.
    stop();
    window.dispatchEvent(new Event('offline'));
    expect(listener).toHaveBeenCalledTimes(2);
  });
});
