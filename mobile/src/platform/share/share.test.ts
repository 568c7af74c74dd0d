/*
 * Runs `shareLink` against fake `navigator` objects and checks both its outcome and whether the
 * clipboard was written to. Each test installs its navigator with `browserWith` before the call,
 * because `shareLink` reads the global when it runs; `afterEach` puts the real one back. The cases
 * follow the order of fallbacks: share sheet, then clipboard, then an error.
 */
import { share } from './index.web';

const link = { title: 'Hillside Farm', url: 'https://verdanza.example/search/farm/12' };

/** The browser's share and clipboard, as a page of this browser would find them. */
function browserWith(parts: { share?: jest.Mock; clipboard?: { writeText: jest.Mock } }) {
  // Replaces the whole navigator, so a part left out is absent for the code under test.
  // `configurable` lets the next call, and the restore, define the property again.
  Object.defineProperty(globalThis, 'navigator', {
    value: { ...parts, canShare: parts.share ? () => true : undefined },
    configurable: true,
  });
}

const abort = () => Object.assign(new Error('Share canceled'), { name: 'AbortError' });
/**
 * An Error like the one from `abort` but under another name; `shareLink` tells the two apart by
 * `name`, so this one leads on to the clipboard.
 */
const refusal = () =>
  Object.assign(new Error('Must be handling a user gesture'), { name: 'NotAllowedError' });

describe('sharing a link in the browser', () => {
  const original = globalThis.navigator;
  afterEach(() =>
    Object.defineProperty(globalThis, 'navigator', { value: original, configurable: true }),
  );

  it("uses the browser's share sheet where it has one", async () => {
    const writeText = jest.fn(() => Promise.resolve());
    const sheet = jest.fn(() => Promise.resolve());
    browserWith({ share: sheet, clipboard: { writeText } });
    await expect(share.shareLink(link)).resolves.toBe('shared');
    expect(sheet).toHaveBeenCalledWith(link);
    expect(writeText).not.toHaveBeenCalled();
  });

  it.each([
    ['without a share sheet, the address is copied', undefined, 'copied'],
    [
      'a share the browser refuses falls back to the copy',
      jest.fn(() => Promise.reject(refusal())),
      'copied',
    ],
    [
      'a sheet closed without sharing copies nothing',
      jest.fn(() => Promise.reject(abort())),
      'dismissed',
    ],
  ])('%s', async (_case, sheet, outcome) => {
    const writeText = jest.fn(() => Promise.resolve());
    browserWith({ share: sheet, clipboard: { writeText } });
    await expect(share.shareLink(link)).resolves.toBe(outcome);
    if (outcome === 'copied') expect(writeText).toHaveBeenCalledWith(link.url);
    else expect(writeText).not.toHaveBeenCalled();
  });

  it('fails when the browser can neither share nor copy', async () => {
    browserWith({});
    await expect(share.shareLink(link)).rejects.toThrow(/neither sharing nor a clipboard/);
    // With a clipboard present, its own rejection reaches the caller unchanged.
    browserWith({ clipboard: { writeText: jest.fn(() => Promise.reject(new Error('denied'))) } });
    await expect(share.shareLink(link)).rejects.toThrow('denied');
  });
});
