/** A link offered to other apps or people: what it is called and its address. */
export interface SharedLink {
  title: string;
  url: string;
}

/**
 * What came of offering a link: handed to the share sheet (`shared`), put on the clipboard where
 * the platform has no share sheet (`copied`), or the sheet closed without sharing (`dismissed`).
 */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

/** The platform's way of passing a link on. */
export interface ShareSeam {
  /** Offers the link; fails when the platform could neither share nor copy it. */
  shareLink(link: SharedLink): Promise<ShareOutcome>;
}
