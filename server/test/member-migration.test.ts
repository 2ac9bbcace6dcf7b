/*
 * Builds a database from the migrations before 009, fills it with member data, then applies 009
 * and checks that the new ledger agrees with what the member held before.
 */
import Database from 'better-sqlite3'
import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

/**
 * Resolved from the location of this module, so the working directory doesn't matter. The trailing
 * slash lets a file name be appended directly.
 */
const dir = fileURLToPath(new URL('../src/db/migrations/', import.meta.url))
const sql = (name: string): string => readFileSync(dir + name, 'utf8')

describe('the ledger migration on a database made before it', () => {
  it('keeps the coupons and red envelopes already held, used or expired', () => {
    const db = new Database(':memory:')
    // Names are compared as text, which works because they start with zero-padded numbers;
    // '009_member_ledger.sql' is longer than '009' and so stays out. Sorting is needed since each
    // migration builds on the ones before it.
    for (const f of readdirSync(dir)
      .filter((f) => f < '009')
      .sort())
      db.exec(sql(f))
    db.exec(`
      INSERT INTO login (id, username, phone, password_hash, created_at) VALUES (1, 'a', 'a', 'x', 0);
      INSERT INTO member (id, login_id, username, name, contact_name, mobile, customer_type, invitation_code, created_at)
        VALUES (1, 1, 'a', '店', '人', '1', 1, 'C', 0);
      INSERT INTO coupon_template (id, name, kind, amount, valid_days, total, source, starts_at, ends_at)
        VALUES (1, '券', 1, 100, 30, 10, 'centre', 0, 9e12);
      INSERT INTO member_coupon (member_id, template_id, status, received_at, expires_at) VALUES (1, 1, 0, 1, 9e12), (1, 1, 1, 2, 9e12);
      INSERT INTO red_envelope (member_id, amount, remaining, name, received_at, expires_at) VALUES (1, 500, 500, '红包', 1, 9e12), (1, 500, 0, '红包', 2, 9e12);
      INSERT INTO points_ledger (member_id, change, reason, created_at) VALUES (1, 100, '旧积分', 1);
    `)
    db.exec(sql('009_member_ledger.sql'))
    // Counts the items whose changes add up to more than zero. An item received and later used
    // sums to 0 and drops out.
    const held = (asset: string) =>
      (
        db
          .prepare(
            `SELECT COUNT(*) AS n FROM (SELECT item_id FROM holding_ledger WHERE asset = ? GROUP BY item_id HAVING SUM(change) > 0)`,
          )
          .get(asset) as { n: number }
      ).n
    // One of the two coupons was inserted as used, and one of the two envelopes has nothing
    // remaining, so one of each is left.
    expect(held('coupon')).toBe(1)
    expect(held('red_envelope')).toBe(1)
    expect(db.prepare('SELECT ref_kind FROM points_ledger').get()).toEqual({ ref_kind: 'adjust' })
    // from now on a use is written as it happens
    db.prepare('UPDATE member_coupon SET status = 1, order_id = 7 WHERE id = 1').run()
    // A plain UPDATE ran with no server code involved, so the database itself has to write the
    // matching ledger row.
    expect(held('coupon')).toBe(0)
    db.close()
  })
})
