// Outgoing e-mail. SMTP when configured; in development every mail also lands
// in an outbox table that the dev routes show.
import nodemailer from 'nodemailer';
import type { SmtpSettings } from '../config';
import type { Queries } from '../db/store';
import { outboxTable, type OutboxTable } from '../db/outbox';
import type { Clock } from '../time';

export interface Mail {
  to: string;
  subject: string;
  body: string;
}

export interface Mailer {
  send(mail: Mail): Promise<void>;
}

export interface OutboxMail extends Mail {
  timestamp: number;
}

export class OutboxMailer implements Mailer {
  private readonly outbox: OutboxTable<OutboxMail>;

  constructor(
    store: Queries,
    private readonly clock: Clock,
  ) {
    this.outbox = outboxTable(store, 'mail_outbox');
  }

  async send(mail: Mail): Promise<void> {
    await this.outbox.add([mail.to, mail.subject, mail.body, this.clock.now()]);
  }

  /** Newest first. */
  list(to?: string): Promise<OutboxMail[]> {
    return this.outbox.list(to);
  }
}

export class SmtpMailer implements Mailer {
  private readonly transport;

  constructor(private readonly settings: SmtpSettings) {
    // Without a user `auth` stays undefined and nodemailer sends without logging in. Creating the
    // transport does not connect yet, so wrong settings show up only at the first send.
    this.transport = nodemailer.createTransport({
      host: settings.host,
      port: settings.port,
      secure: settings.secure,
      auth: settings.user ? { user: settings.user, pass: settings.password ?? '' } : undefined,
    });
  }

  async send(mail: Mail): Promise<void> {
    // The body goes out as plain text, so HTML in it would be shown literally. A failed delivery
    // rejects and reaches the caller.
    await this.transport.sendMail({
      from: this.settings.from,
      to: mail.to,
      subject: mail.subject,
      text: mail.body,
    });
  }
}

/** Sends through every mailer in turn (the development outbox and, when configured, SMTP). */
export class MailerChain implements Mailer {
  constructor(private readonly mailers: Mailer[]) {}

  async send(mail: Mail): Promise<void> {
    // One after the other, in list order: the first failure rejects and the later mailers are not
    // tried. With an outbox before SMTP, a mail that SMTP refuses is still in the outbox.
    for (const m of this.mailers) await m.send(mail);
  }
}
