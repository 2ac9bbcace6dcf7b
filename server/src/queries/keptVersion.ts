import type { Db } from '../db/database.js'

/**
 * The version of something every process keeps a copy of in memory (the catalogue's records and
 * listings, the search matches). A write that makes the copies stale bumps it in its own transaction;
 * each process reads it at every request and drops its copy once it differs from the one it last saw.
 */
export class KeptVersion {
  private readonly read
  private readonly up
  /** The version this process's copy was made at; none before the first look. */
  private seen: number | undefined

  constructor(
    db: Db,
    private readonly name: string,
  ) {
    this.read = db.prepare<[string], number>('SELECT n FROM kept_version WHERE name = ?').pluck()
    this.up = db.prepare('INSERT INTO kept_version (name, n) VALUES (?, 1) ON CONFLICT (name) DO UPDATE SET n = kept_version.n + 1')
  }

  private async current(): Promise<number> {
    return await this.read.get(this.name) ?? 0
  }

  /** Every process's copy is stale from the commit of the caller's transaction on. */
  async bump(): Promise<void> {
    // the caller's own copy is dropped by its next `changed()` too: a bump rolled back costs a
    // rebuild, never a copy kept past a change
    await this.up.run(this.name)
  }

  /** Whether the version moved since the last call; the first call says yes, so nothing kept before it survives. */
  async changed(): Promise<boolean> {
    const now = await this.current()
    if (now === this.seen) return false
    this.seen = now
    return true
  }
}
