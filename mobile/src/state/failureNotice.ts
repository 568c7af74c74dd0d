import { notice } from '@/platform/notice';

/**
 * What a screen does with a request that failed: the person sees `message` briefly, the log gets
 * the reason, and what the screen shows stays as it was.
 */
export const noticeOnFailure =
  (message: string) =>
  (error: unknown): void => {
    console.warn(message, error instanceof Error ? error.message : error);
    notice.brief(message);
  };
