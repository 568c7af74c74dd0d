/** One plain-text mail to one address. */
export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  /** The account the mail is for; the local mailbox at /dev/mail lists mails by it. */
  userName?: string;
  /** The one-time code the mail carries; the local mailbox shows it beside the text. */
  code?: string;
  /**
   * The mail's own key, the same on every try (the outbox's): its Message-ID is made from it, so a
   * mail sent again after a crash shows as the same mail.
   */
  key?: string;
}

export interface MailSender {
  /** Hands the mail to the mail service; throws when it could not (the mail is tried again later). */
  send(message: MailMessage): Promise<void>;
  /** Closes connections kept open between mails. */
  close?(): void;
}

/**
 * The sender of local mode: nothing leaves the machine. A mail is delivered by being marked sent
 * in the outbox, where /dev/mail lists it.
 */
export const localMailbox: MailSender = {
  async send() {},
};
