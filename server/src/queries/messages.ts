/*
 * Serves a store's message list and remembers what the store has read. One call to list reads a
 * page, marks its messages as read and counts the total, all in one transaction. Read marks are
 * kept per store in message_read, so a message sent to everybody can be read for one store and
 * still new for another.
 */
import type { Db } from '../db/database.js'
import { chinaDateTime } from '../format.js'

interface MessageRow {
  id: number
  title: string
  body: string
  created_at: number
  read_at: number | null
}

/** System messages: those sent to everybody and those sent to one store. */
export class Messages {
  private readonly page
  private readonly count
  private readonly markRead

  constructor(private readonly db: Db) {
    // The first member id belongs to the join, so messages without a read mark stay in the result
    // with read_at null.
    this.page = db.prepare<[number, number, number, number], MessageRow>(
      `SELECT m.id, m.title, m.body, m.created_at, r.read_at
         FROM message m LEFT JOIN message_read r ON r.message_id = m.id AND r.member_id = ?
        WHERE m.member_id IS NULL OR m.member_id = ?
        ORDER BY m.created_at DESC, m.id DESC LIMIT ? OFFSET ?`,
    )
    this.count = db.prepare<[number], { n: number }>(
      'SELECT COUNT(*) AS n FROM message WHERE member_id IS NULL OR member_id = ?',
    )
    this.markRead = db.prepare('INSERT INTO message_read (member_id, message_id, read_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING')
  }

  /** A page of messages as they stood; the ones on it count as read from now on. */
  async list(memberId: number, pageNumber: number, pageSize: number, now: number) {
    return await this.db.transaction(async () => {
      // Must run before the marks are written, because the read flag comes from these rows.
      const rows = await this.page.all(memberId, memberId, pageSize, (pageNumber - 1) * pageSize)
      // A message read earlier keeps its first read_at, as a conflicting insert does nothing.
      for (const r of rows) await this.markRead.run(memberId, r.id, now)
      const total = (await this.count.get(memberId))?.n ?? 0
      // With no messages lastPage is still 1; 41 messages at 20 a page give 3.
      return {
        data: rows.map((r) => ({
          id: r.id,
          title: r.title,
          content: r.body,
          createTime: chinaDateTime(r.created_at),
          read: r.read_at !== null,
        })),
        total,
        pageNumber,
        pageSize,
        lastPage: Math.max(1, Math.ceil(total / pageSize)),
      }
    })()
  }
}
