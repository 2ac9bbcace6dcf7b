import { randomBytes } from 'node:crypto'
import sharp from 'sharp'
import type { Db } from '../db/database.js'

export interface Sniffed {
  mime: string
  ext: string
}

const startsWith = (bytes: Buffer, sig: number[], at = 0): boolean => sig.every((b, i) => bytes[at + i] === b)

/** What a picture really is, read from its first bytes; null for anything that is not one. */
export function sniffPicture(bytes: Buffer): Sniffed | null {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return { mime: 'image/png', ext: 'png' }
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return { mime: 'image/jpeg', ext: 'jpg' }
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') {
    return { mime: 'image/webp', ext: 'webp' }
  }
  return null
}

/**
 * Decodes and writes the picture again in its own format, which leaves behind everything but the
 * pixels (camera data, GPS positions, comments). Null when the bytes do not decode.
 */
export async function reencodePicture(bytes: Buffer, kind: Sniffed): Promise<Buffer | null> {
  try {
    // rotate() first bakes the camera's orientation into the pixels, as the orientation tag goes too
    const image = sharp(bytes, { limitInputPixels: 50_000_000 }).rotate()
    if (kind.ext === 'png') return await image.png().toBuffer()
    if (kind.ext === 'webp') return await image.webp({ quality: 85 }).toBuffer()
    return await image.jpeg({ quality: 85, mozjpeg: true }).toBuffer()
  } catch {
    return null
  }
}

/** Pictures of the upload service, each owned by the store that uploaded it. */
export class Uploads {
  private readonly insert
  private readonly lookup

  constructor(db: Db) {
    this.insert = db.prepare(
      'INSERT INTO uploaded_picture (name, member_id, mime, bytes, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    this.lookup = db.prepare<[string], { member_id: number; mime: string; bytes: Buffer }>(
      'SELECT member_id, mime, bytes FROM uploaded_picture WHERE name = ?',
    )
  }

  /** Keeps the picture under a random name (24 random bytes) and returns that name. */
  async save(memberId: number, bytes: Buffer, kind: Sniffed, now: number): Promise<string> {
    const name = `${randomBytes(24).toString('base64url')}.${kind.ext}`
    await this.insert.run(name, memberId, kind.mime, bytes, now)
    return name
  }

  async get(name: string): Promise<{ member_id: number; mime: string; bytes: Buffer } | undefined> {
    return await this.lookup.get(name)
  }
}
