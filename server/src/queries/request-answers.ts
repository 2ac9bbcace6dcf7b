import type { Db } from '../db/database.js'

/**
 * Answers a repeated attempt (same store, same key, same endpoint) with its first answer instead of
 * doing it again. Keys are the client's, so each endpoint keeps its own: a key first sent elsewhere
 * names another attempt, whose answer has another shape.
 */
export class RequestAnswers {
  private readonly find
  private readonly keep

  constructor(
    private readonly db: Db,
    private readonly endpoint: string,
  ) {
    this.find = db.prepare<[number, string], { answer: string }>(
      'SELECT answer FROM request_answer WHERE member_id = ? AND request_key = ?',
    )
    this.keep = db.prepare(
      'INSERT INTO request_answer (member_id, request_key, answer, created_at) VALUES (?, ?, ?, ?)',
    )
  }

  /** Runs `work` in one transaction with the keeping of its answer; without a key it simply runs. */
  async once<T>(memberId: number, key: string | null | undefined, now: number, work: () => T | Promise<T>): Promise<T> {
    if (!key) return await this.db.transaction(work)()
    const scoped = `${this.endpoint} ${key}`
    return await this.db.transaction(async (): Promise<T> => {
      const known = await this.find.get(memberId, scoped)
      if (known) return JSON.parse(known.answer) as T
      const answer = await work()
      await this.keep.run(memberId, scoped, JSON.stringify(answer), now)
      return answer
    })()
  }
}
