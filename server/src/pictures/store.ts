import { createHash } from 'node:crypto'
import { access, mkdir, readFile, rename, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import sharp from 'sharp'

const MEMORY_LIMIT = 4000

/** The name of a drawing: a hash of everything it is drawn from. */
export function pictureKey(...parts: unknown[]): string {
  return createHash('sha256').update(JSON.stringify(parts)).digest('base64url').slice(0, 32)
}

/** An SVG drawing on a 400-unit square canvas, rendered and encoded as WebP at a size. */
export async function renderWebp(svg: string, size: number, viewBox = 400): Promise<Buffer> {
  return sharp(Buffer.from(svg), { density: (72 * size) / viewBox })
    .resize(size, size, { fit: 'contain', background: '#ffffff' })
    .webp({ quality: 82, effort: 2 })
    .toBuffer()
}

/**
 * Drawn pictures, each drawn once: kept on disk in `dir` (when given), so that a later start serves
 * them without drawing, and the recent ones in memory.
 */
export class PictureStore {
  constructor(private readonly dir: string | null) {}

  /** The pictures served last; the oldest goes first. */
  private readonly memory = new Map<string, Buffer>()
  private readonly drawing = new Map<string, Promise<Buffer>>()

  private remember(key: string, picture: Buffer): void {
    if (this.memory.size >= MEMORY_LIMIT) this.memory.delete(this.memory.keys().next().value as string)
    this.memory.set(key, picture)
  }

  /** Pictures being fetched for requests; the background drawing gives way while there are any. */
  private asked = 0

  private file(key: string): string | null {
    return this.dir === null ? null : join(this.dir, key.slice(0, 2), `${key}.webp`)
  }

  async get(key: string, draw: () => Promise<Buffer>): Promise<Buffer> {
    const known = this.memory.get(key)
    if (known) return known
    this.asked++
    try {
      return await this.fetch(key, draw)
    } finally {
      this.asked--
    }
  }

  private fetch(key: string, draw: () => Promise<Buffer>): Promise<Buffer> {
    const running = this.drawing.get(key)
    if (running) return running
    const work = this.load(key, draw).finally(() => this.drawing.delete(key))
    this.drawing.set(key, work)
    return work
  }

  /**
   * Draws the pictures not on disk yet, one at a time and only while no request is waiting for a
   * picture, so a first start fills the disk without slowing its first pages. Stops when `stopped` says so.
   */
  async fill(
    items: AsyncIterable<{ key: string; draw: () => Promise<Buffer> }> | Iterable<{ key: string; draw: () => Promise<Buffer> }>,
    stopped: () => boolean,
  ): Promise<number> {
    let drawn = 0
    for await (const { key, draw } of items) {
      while (this.asked > 0 && !stopped()) await new Promise((done) => setTimeout(done, 50))
      if (stopped()) break
      if (await this.has(key)) continue
      const file = this.file(key)
      await this.fetch(key, draw)
      // Kept on disk only: memory stays for what customers look at.
      if (file !== null) this.memory.delete(key)
      drawn++
    }
    return drawn
  }

  /** Whether the picture is on disk or in memory already. */
  async has(key: string): Promise<boolean> {
    if (this.memory.has(key)) return true
    const file = this.file(key)
    if (file === null) return false
    try {
      await access(file)
      return true
    } catch {
      return false
    }
  }

  private async load(key: string, draw: () => Promise<Buffer>): Promise<Buffer> {
    const file = this.file(key)
    if (file !== null) {
      try {
        const stored = await readFile(file)
        this.remember(key, stored)
        return stored
      } catch {
        // not drawn yet
      }
    }
    const picture = await draw()
    this.remember(key, picture)
    if (file !== null) {
      // Written under a name of its own and then renamed, so another process never reads half a file.
      const temporary = `${file}.${process.pid}.${Math.random().toString(36).slice(2)}`
      try {
        await mkdir(join(file, '..'), { recursive: true })
        await writeFile(temporary, picture)
        await rename(temporary, file)
      } catch {
        // a full or read-only disk: the picture is still served, and drawn again next start
      }
    }
    return picture
  }
}
