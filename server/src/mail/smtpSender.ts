import { createTransport } from 'nodemailer';

import type { MailMessage, MailSender } from './sender.ts';

const SECOND = 1000;

/** Mails through an SMTP server, given as smtp://user:password@host:port (smtps:// for TLS). */
export class SmtpSender implements MailSender {
  private readonly transport;

  /** The Message-IDs' right-hand part: the sender's domain. */
  private readonly domain: string;

  constructor(
    url: string,
    private readonly from: string,
  ) {
    this.domain = /@([^\s>]+)>?\s*$/.exec(from)?.[1] ?? 'verdanza.app';
    this.transport = createTransport({
      url,
      pool: true,
      // a server that does not answer fails the try within seconds; the outbox tries again later
      connectionTimeout: 10 * SECOND,
      greetingTimeout: 10 * SECOND,
      socketTimeout: 30 * SECOND,
    });
  }

  async send(message: MailMessage): Promise<void> {
    await this.transport.sendMail({
      from: this.from,
      to: message.to,
      subject: message.subject,
      text: message.text,
      ...(message.key && { messageId: `<${message.key}@${this.domain}>` }),
    });
  }

  close(): void {
    this.transport.close();
  }
}
