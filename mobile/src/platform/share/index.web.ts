import type { ShareSeam } from './types';

const isAbort = (error: unknown) => error instanceof Error && error.name === 'AbortError';

/**
 * The browser's share sheet where it has one (`navigator.share`), else the link copied to the
 * clipboard. A share the browser refuses (no user gesture, a policy) falls back to the copy.
 */
export const share: ShareSeam = {
  async shareLink(link) {
    if (typeof navigator.share === 'function' && navigator.canShare?.(link) !== false) {
      try {
        await navigator.share(link);
        return 'shared';
      } catch (error) {
        if (isAbort(error)) return 'dismissed';
      }
    }
    if (!navigator.clipboard)
      throw new Error('this browser offers neither sharing nor a clipboard');
    await navigator.clipboard.writeText(link.url);
    return 'copied';
  },
};
