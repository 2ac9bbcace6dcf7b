/** One picture in a kind's grid, from the moment it is picked. */
export interface PictureEntry {
  /** Identifies the picked file, to find the entry again on removal or retry. */
  uid: number
  typeId: number | string
  file: Blob
  fileName: string
  status: 'uploading' | 'done' | 'failed'
  /** The stored picture's address once uploaded. */
  picture?: string
  message?: string
}

/**
 * One certificate per kind that has pictures, in the order in which each kind got its first
 * picture, its addresses in upload order joined by ",".
 */
export function buildCertificates(entries: PictureEntry[]): { typeId: number | string; picture: string }[] {
  const byKind = new Map<string, { typeId: number | string; pictures: string[] }>()
  for (const e of entries) {
    if (e.status !== 'done' || !e.picture) continue
    const key = String(e.typeId)
    const group = byKind.get(key) ?? { typeId: e.typeId, pictures: [] }
    group.pictures.push(e.picture)
    byKind.set(key, group)
  }
  return [...byKind.values()].map((g) => ({ typeId: g.typeId, picture: g.pictures.join(',') }))
}

/** Why a submission cannot go yet: a picture still on its way or one that failed. */
export function pendingReason(entries: PictureEntry[]): string | null {
  if (entries.some((e) => e.status === 'uploading')) return '图片上传中，请稍候'
  if (entries.some((e) => e.status === 'failed')) return '有图片上传失败，请点击重试或删除后再提交'
  return null
}

export const atMostOf = (v: unknown): number => {
  const n = Math.floor(Number(v))
  return Number.isFinite(n) && n > 0 ? n : 1
}
