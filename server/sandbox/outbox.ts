import type { Db } from '../db/openDatabase.ts';

export interface Mail {
  to: string;
  subject: string;
  text: string;
}

export interface OutboxMail extends Mail {
  id: number;
  createdAt: string;
}

interface OutboxRow {
  id: number;
  to_address: string;
  subject: string;
  body: string;
  created_at: string;
}

function fromRow(row: OutboxRow): OutboxMail {
  return { id: row.id, to: row.to_address, subject: row.subject, text: row.body, createdAt: row.created_at };
}

/**
 * Where the service's mail goes during development: kept in the database and printed on the
 * console, never sent anywhere. A mail may carry a one-time code or a reset link (that is what it is
 * for), never a password.
 */
export class Outbox {
  constructor(
    private readonly db: Db,
    private readonly print: (text: string) => void = (text) => console.info(text),
  ) {}

  sendMail(mail: Mail): OutboxMail {
    const to = mail.to.trim();
    if (to === '') throw new Error('A mail needs a recipient');
    const createdAt = new Date().toISOString();
    const result = this.db
      .prepare('INSERT INTO outbox (to_address, subject, body, created_at) VALUES (?, ?, ?, ?)')
      .run(to, mail.subject, mail.text, createdAt);
    const stored: OutboxMail = {
      id: Number(result.lastInsertRowid),
      to,
      subject: mail.subject,
      text: mail.text,
      createdAt,
    };
    this.print(`[outbox] To: ${to}\n[outbox] Subject: ${mail.subject}\n${mail.text}`);
    return stored;
  }

  /** Newest first; with `to`, only the mail of that address (in any letter case). */
  list(filter: { to?: string } = {}): OutboxMail[] {
    const rows =
      filter.to === undefined
        ? this.db.prepare('SELECT * FROM outbox ORDER BY id DESC').all()
        : this.db
            .prepare('SELECT * FROM outbox WHERE to_address = ? COLLATE NOCASE ORDER BY id DESC')
            .all(filter.to.trim());
    return (rows as OutboxRow[]).map(fromRow);
  }
}
