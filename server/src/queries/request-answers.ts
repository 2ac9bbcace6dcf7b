import type { Db } from '../db/database.js'

/** Answers a repeated attempt (same store, same key) with its first answer instead of doing it again. */
export class RequestAnswers {
  private readonly find
  private readonly keep

  constructor(private readonly db: Db) {
    this.find = db.prepare<[number, string], { answer: string }>(
      'SELECT answer FROM request_answer WHERE member_id = ? AND request_key = ?',
    )
    this.keep = db.prepare(
      'INSERT INTO request_answer (member_id, request_key, answer, created_at) VALUES (?, ?, ?, ?)',
    )
  }

  /** Runs `work` in one transaction with the keeping of its answer; without a key it simply runs. */
  once<T>(memberId: number, key: string | null | undefined, now: number, work: () => T): T {
    if (!key) return this.db.transaction(work)()
    return this.db.transaction((): T => {
      const known = this.find.get(memberId, key)
      if (known) return JSON.parse(known.answer) as T
      const answer = work()
      this.keep.run(memberId, key, JSON.stringify(answer), now)
      return answer
    })()
  }
}
