/*
 * Runs the browser's share adapter through its outcomes by replacing `navigator.share` and
 * `navigator.clipboard` before each call, and checks what each of them was given.
 */
import { share } from '@/platform/share/index.web';

const link = { url: 'https://tessivane.org/parishes/saint-irenee', title: 'Saint-Irénée' };

/**
 * An option left out makes its property undefined, which the adapter takes as a browser without
 * that feature.
 */
function browserWith(options: { share?: jest.Mock; writeText?: jest.Mock }) {
  Object.defineProperty(navigator, 'share', { value: options.share, configurable: true });
  Object.defineProperty(navigator, 'clipboard', {
    value: options.writeText ? { writeText: options.writeText } : undefined,
    configurable: true,
  });
}

/**
 * The adapter tells a closed sheet by the error's name, and only on a real Error; any other
 * rejection leads to a copy.
 */
const abort = Object.assign(new Error('closed'), { name: 'AbortError' });

describe('web share', () => {
  it.each([
    ['uses the Web Share API where there is one', jest.fn().mockResolvedValue(undefined), 'shared'],
    ['takes a closed share sheet as dismissed', jest.fn().mockRejectedValue(abort), 'dismissed'],
    [
      'copies the link when the share is refused',
      jest.fn().mockRejectedValue(new Error('no')),
      'copied',
    ],
    ['copies the link without a Web Share API', undefined, 'copied'],
  ])('%s', async (_name, webShare, outcome) => {
    const writeText = jest.fn().mockResolvedValue(undefined);
    browserWith({ share: webShare, writeText });
    await expect(share.shareLink(link)).resolves.toBe(outcome);
    if (webShare) expect(webShare).toHaveBeenCalledWith(link);
    // Only the address is copied, without the title, and the clipboard stays untouched for the
    // other outcomes.
    expect(writeText.mock.calls).toEqual(outcome === 'copied' ? [[link.url]] : []);
  });

  it.each([
    ['the clipboard refuses', jest.fn().mockRejectedValue(new Error('denied'))],
    ['there is no clipboard', undefined],
  ])('fails when %s', async (_name, writeText) => {
    browserWith({ writeText });
    await expect(share.shareLink(link)).resolves.toBe('failed');
  });
});
