// Outgoing mail of the identity service. By default every mail lands in the local outbox (the
// /dev/mail pages); with settings.mail.smtpUrl set it goes to that SMTP server instead.
import nodemailer from 'nodemailer';
import type { MailSettings } from '../settings';
import type { OutboxRepository } from './repositories';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  html: string;
  /** The action links inside the mail, in order (tests follow them). */
  links: string[];
}

export class Mailer {
  private transport?: nodemailer.Transporter;

  constructor(
    private readonly settings: MailSettings,
    private readonly outbox: OutboxRepository,
  ) {
    if (settings.smtpUrl) this.transport = nodemailer.createTransport(settings.smtpUrl);
  }

  async send(mail: Mail): Promise<void> {
    if (!this.transport) {
      await this.outbox.insert(mail);
      return;
    }
    await this.transport.sendMail({
      from: this.settings.from,
      to: mail.to,
      subject: mail.subject,
      text: mail.text,
      html: mail.html,
    });
  }

  close(): void {
    this.transport?.close();
  }
}
