import type { Db } from './db/database.js'

export type SmsPurpose = 'login' | 'register' | 'reset'

export interface SmsMessage {
  phone: string
  purpose: SmsPurpose
  text: string
}

/** Where text messages go. The stand-in server has no gateway; a real one would sit behind this. */
export interface SmsSender {
  send(message: SmsMessage, now: number): Promise<void>
}

export interface OutboxEntry {
  id: number
  phone: string
  purpose: SmsPurpose
  body: string
  createdAt: number
}

/**
 * The sandbox: each message is printed on the server's console, so a person trying the app reads
 * the code there, and kept in the `sms_outbox` table, where the browser journeys read it.
 */
export class ConsoleOutboxSender implements SmsSender {
  private readonly insert

  constructor(
    db: Db,
    private readonly print: ((line: string) => void) | null = defaultPrinter(),
  ) {
    this.insert = db.prepare('INSERT INTO sms_outbox (phone, purpose, body, created_at) VALUES (?, ?, ?, ?)')
  }

  async send(message: SmsMessage, now: number): Promise<void> {
    await this.insert.run(message.phone, message.purpose, message.text, now)
    this.print?.(`[短信] ${message.phone}: ${message.text}`)
  }
}

// Test runs read the outbox instead; their consoles stay quiet.
function defaultPrinter(): ((line: string) => void) | null {
  if (process.env.VITEST || process.env.SMS_OUTBOX === '1') return null
  return (line) => console.log(line)
}

export async function readOutbox(db: Db, phone: string, limit = 10): Promise<OutboxEntry[]> {
  return (await db
    .prepare<[string, number], { id: number; phone: string; purpose: SmsPurpose; body: string; created_at: number }>(
      'SELECT id, phone, purpose, body, created_at FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT ?',
    )
    .all(phone, limit))
    .map((r) => ({ id: r.id, phone: r.phone, purpose: r.purpose, body: r.body, createdAt: r.created_at }))
}
