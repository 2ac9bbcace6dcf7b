import type { Db } from '../db/database.js'
import { chinaDate } from '../format.js'

/** Customer type names in the order of their numbers (1 to 4); the upload page keys its lists by them. */
export const CUSTOMER_TYPE_NAMES = ['药店', '诊所', '连锁公司', '商业公司'] as const

interface KindRow {
  id: number
  name: string
  customer_type: number
  required: number
  at_most: number
}

export interface QualifyKind {
  qualifyTypeId: number
  /** The same id, under the name the registration pages read. */
  id: number
  qualifyTypeName: string
  required: number
  atMost: number
}

interface DocumentRow {
  name: string
  status: number | null
  valid_until: string | null
  reason: string | null
}

export interface Certificate {
  typeId: number
  /** Names of uploaded pictures, in upload order. */
  pictures: string[]
}

export type SubmitResult = { ok: true; id: number } | { ok: false; message: string }

const PICTURE_PATH = /^(?:https?:\/\/[^/]+)?\/api\/common\/picture\/([A-Za-z0-9_-]{32}\.(?:png|jpg|gif|webp))$/

/** The stored name of a picture address the upload service gave out, or null for anything else. */
export function pictureName(address: string): string | null {
  return PICTURE_PATH.exec(address.trim())?.[1] ?? null
}

function stateText(row: DocumentRow, today: string): string {
  if (row.status === null) return '未上传'
  if (row.status === 0) return '审核中'
  if (row.status === 2) return '未通过'
  return row.valid_until !== null && row.valid_until < today ? '已过期' : '已通过'
}

/** Qualification documents, their review and the delivery address. */
export class Compliance {
  private readonly documents
  private readonly kinds
  private readonly kind
  private readonly ownPicture
  private readonly addSubmission
  private readonly openSubmission
  private readonly closeSubmission
  private readonly fileDocument
  private readonly reopenReview
  private readonly address

  constructor(private readonly db: Db) {
    // The latest document of each kind the store's type needs, and of any other kind it handed in.
    this.documents = db.prepare<[number, number, number], DocumentRow>(
      `SELECT k.name, q.status, q.valid_until, q.reason
         FROM qualification_kind k
         LEFT JOIN member_qualification q
           ON q.id = (SELECT id FROM member_qualification WHERE member_id = ? AND kind_id = k.id ORDER BY id DESC LIMIT 1)
        WHERE k.customer_type = ? OR q.id IS NOT NULL AND q.member_id = ?
        ORDER BY k.customer_type, k.sort`,
    )
    this.kinds = db.prepare<[], KindRow>(
      'SELECT id, name, customer_type, required, at_most FROM qualification_kind ORDER BY customer_type, sort, id',
    )
    this.kind = db.prepare<[number], KindRow>(
      'SELECT id, name, customer_type, required, at_most FROM qualification_kind WHERE id = ?',
    )
    this.ownPicture = db.prepare<[string, number], { name: string }>(
      'SELECT name FROM uploaded_picture WHERE name = ? AND member_id = ?',
    )
    this.addSubmission = db.prepare<unknown[], number>(
      'INSERT INTO qualification_submission (member_id, user_type, certificates, created_at) VALUES (?, ?, ?, ?) RETURNING id',
    ).pluck()
    this.openSubmission = db.prepare<[number], { id: number; certificates: string }>(
      'SELECT id, certificates FROM qualification_submission WHERE member_id = ? AND confirmed_at IS NULL ORDER BY id DESC LIMIT 1',
    )
    this.closeSubmission = db.prepare(
      'UPDATE qualification_submission SET confirmed_at = ? WHERE member_id = ? AND confirmed_at IS NULL',
    )
    this.fileDocument = db.prepare(
      'INSERT INTO member_qualification (member_id, kind_id, picture_url, valid_until, status, created_at) VALUES (?, ?, ?, NULL, 0, ?)',
    )
    this.reopenReview = db.prepare('UPDATE member SET review_status = 0 WHERE id = ? AND review_status = 2')
    this.address = db.prepare<
      [number],
      { receiver: string; phone: string; province: string; city: string; area: string; detail: string }
    >(
      'SELECT receiver, phone, province, city, area, detail FROM delivery_address WHERE member_id = ? ORDER BY is_default DESC, id LIMIT 1',
    )
  }

  async licences(memberId: number, customerType: number, now: number) {
    const today = chinaDate(now)
    return (await this.documents.all(memberId, customerType, memberId)).map((row) => ({
      name: row.name,
      value: stateText(row, today),
      licenceTime: row.status !== null && row.valid_until ? `${row.valid_until} 23:59:59` : '',
      // why a refused document was refused, as the reviewer wrote it
      reason: row.status === 2 ? (row.reason ?? '') : '',
    }))
  }

  async qualifyList(): Promise<Record<string, QualifyKind[]>> {
    const out: Record<string, QualifyKind[]> = {}
    for (const name of CUSTOMER_TYPE_NAMES) out[name] = []
    for (const k of await this.kinds.all()) {
      out[CUSTOMER_TYPE_NAMES[k.customer_type - 1]]?.push({
        qualifyTypeId: k.id,
        id: k.id,
        qualifyTypeName: k.name,
        required: k.required,
        atMost: k.at_most,
      })
    }
    return out
  }

  /**
   * Keeps a submission until it is confirmed. Kinds of another customer type than the one applied
   * for are left out; every picture must be one this store uploaded.
   */
  async submit(memberId: number, userType: number, certificates: Certificate[], now: number): Promise<SubmitResult> {
    const kept: Certificate[] = []
    for (const c of certificates) {
      const kind = await this.kind.get(c.typeId)
      if (!kind) return { ok: false, message: '资质类型不存在' }
      if (kind.customer_type !== userType || c.pictures.length === 0) continue
      if (c.pictures.length > kind.at_most) return { ok: false, message: `${kind.name}最多上传${kind.at_most}张` }
      for (const p of c.pictures) if (!(await this.ownPicture.get(p, memberId))) return { ok: false, message: '图片不存在或已失效，请重新上传' }
      const same = kept.find((k) => k.typeId === c.typeId)
      if (same) return { ok: false, message: '资质类型重复' }
      kept.push(c)
    }
    if (kept.length === 0) return { ok: false, message: '请上传资质图片' }
    const id = Number((await this.addSubmission.get(memberId, userType, JSON.stringify(kept), now)))
    return { ok: true, id }
  }

  /** Files the latest submission for review; false when there is none to confirm. */
  async confirm(memberId: number, now: number): Promise<boolean> {
    return await this.db.transaction(async (): Promise<boolean> => {
      const open = await this.openSubmission.get(memberId)
      if (!open) return false
      const certificates = JSON.parse(open.certificates) as Certificate[]
      for (const c of certificates) {
        await this.fileDocument.run(memberId, c.typeId, c.pictures.map((p) => `/api/common/picture/${p}`).join(','), now)
      }
      await this.closeSubmission.run(now, memberId)
      await this.reopenReview.run(memberId)
      return true
    })()
  }

  async deliveryAddress(memberId: number) {
    const row = await this.address.get(memberId)
    if (!row) return null
    // the address page reads `address` whole; the confirmation pages put `district` before it, so it stays empty
    return { consignee: row.receiver, mobile: row.phone, district: '', address: `${row.province}${row.city}${row.area}${row.detail}` }
  }
}
