// Outgoing e-mail. SMTP when configured; in development every mail also lands
// in an outbox table that the dev routes show.
import nodemailer from 'nodemailer';
import type { SmtpSettings } from '../config';
import type { DB } from '../db/database';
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

const OUTBOX_KEEP = 1000;

export class OutboxMailer implements Mailer {
  private readonly insert;
  private readonly trim;
  private readonly listAll;
  private readonly listTo;

  constructor(
    db: DB,
    private readonly clock: Clock,
  ) {
    this.insert = db.prepare(
      'INSERT INTO mail_outbox (recipient, subject, body, created_at) VALUES (?, ?, ?, ?)',
    );
    this.trim = db.prepare(
      'DELETE FROM mail_outbox WHERE id <= (SELECT MAX(id) FROM mail_outbox) - ?',
    );
    const columns =
      'SELECT recipient AS "to", subject, body, created_at AS timestamp FROM mail_outbox';
    this.listAll = db.prepare(`${columns} ORDER BY id DESC LIMIT 200`);
    this.listTo = db.prepare(`${columns} WHERE recipient = ? ORDER BY id DESC LIMIT 200`);
  }

  async send(mail: Mail): Promise<void> {
    this.insert.run(mail.to, mail.subject, mail.body, this.clock.now());
    this.trim.run(OUTBOX_KEEP);
  }

  /** Newest first. */
  list(to?: string): OutboxMail[] {
    return (to ? this.listTo.all(to) : this.listAll.all()) as OutboxMail[];
  }
}

export class SmtpMailer implements Mailer {
  private readonly transport;

  constructor(private readonly settings: SmtpSettings) {
    this.transport = nodemailer.createTransport({
      host: settings.host,
      port: settings.port,
      secure: settings.secure,
      auth: settings.user ? { user: settings.user, pass: settings.password ?? '' } : undefined,
    });
  }

  async send(mail: Mail): Promise<void> {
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
    for (const m of this.mailers) await m.send(mail);
  }
}
