import { randomBytes } from 'node:crypto'
import type { Db } from '../db/database.js'

/** This process, as a lease names its holder. */
export const processHolder = `${process.pid}:${randomBytes(6).toString('hex')}`

/**
 * A job that runs in one process at a time among all that share the database. The process that runs
 * it holds the lease and renews it at each run; another takes it over only once it has expired (the
 * holder stopped, or stopped running the job), so at most one runs it at any moment.
 */
export class JobLease {
  private readonly claim

  constructor(
    db: Db,
    private readonly name: string,
    private readonly ttlMs: number,
    private readonly holder = processHolder,
  ) {
    // one conditional write: taken when free, already ours or expired; otherwise nothing changes
    this.claim = db.prepare<[{ name: string; holder: string; now: number; until: number }]>(
      `INSERT INTO job_lease (name, holder, expires_at) VALUES (@name, @holder, @until)
       ON CONFLICT (name) DO UPDATE SET holder = excluded.holder, expires_at = excluded.expires_at
        WHERE job_lease.holder = excluded.holder OR job_lease.expires_at <= @now`,
    )
  }

  /** Takes or renews the lease; true when this process may run the job now. */
  async hold(now: number): Promise<boolean> {
    return (await this.claim.run({ name: this.name, holder: this.holder, now, until: now + this.ttlMs })).changes === 1
  }
}
