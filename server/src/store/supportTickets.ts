// Messages to the support team, kept whether or not their e-mail goes out.
import type { Queries } from '../db/store';

export interface SupportTicketRow {
  id: number;
  identifier: string;
  subject: string;
  message: string;
  created_at: number;
}

const INSERT =
  'INSERT INTO support_tickets (identifier, subject, message, created_at) VALUES (?, ?, ?, ?) RETURNING id';

export class SupportTicketStore {
  constructor(private readonly store: Queries) {}

  /** The new ticket's id. */
  async add(ticket: Omit<SupportTicketRow, 'id'>, q: Queries = this.store): Promise<number> {
    return (await q.value<number>(INSERT, [
      ticket.identifier,
      ticket.subject,
      ticket.message,
      ticket.created_at,
    ]))!;
  }
}
