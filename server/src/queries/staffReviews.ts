/*
 * Lists what waits for a decision, shows one store in full, and records the outcome of a review.
 * The constructor prepares each statement once; the methods run them and mostly turn snake_case
 * rows into camelCase records with formatted times and empty strings for nulls. A store and its
 * documents carry separate statuses: deciding on one leaves the other as it was, so a store can be
 * passed while a document of its own still waits. The conditions inside the two review updates
 * decide whether a decision counts, and the methods report that through the number of changed
 * rows.
 */
import type { Db } from '../db/database.js'
import { chinaDateTime } from '../format.js'
import { CUSTOMER_TYPE_NAMES, pictureName } from './compliance.js'

/** member.review_status and member_qualification.status. */
export const Review = { waiting: 0, passed: 1, refused: 2 } as const
/**
 * Keyed by the numbers of `Review`; the records below show an empty name for a status that has no
 * entry here.
 */
export const REVIEW_NAMES: Record<number, string> = { 0: '待审核', 1: '已通过', 2: '未通过' }

interface WaitingStoreRow {
  id: number
  name: string
  username: string
  contact_name: string
  mobile: string
  customer_type: number
  review_status: number
  created_at: number
  /**
   * Counted by a subquery, not stored. It is 0 for a store that is listed only because its own
   * review is open.
   */
  waiting_documents: number
}

interface WaitingDocumentRow {
  id: number
  member_id: number
  store_name: string
  kind_name: string
  customer_type: number
  /**
   * One or more addresses joined by commas; `picturesOf` splits them.
   */
  picture_url: string
  created_at: number
}

export interface DocumentRow {
  id: number
  member_id: number
  kind_id: number
  kind_name: string
  picture_url: string
  valid_until: string | null
  status: number
  reason: string | null
  created_at: number
  reviewed_at: number | null
  /**
   * The staff member's name, null while nobody has reviewed the document.
   */
  reviewer: string | null
}

interface StoreRow {
  id: number
  login_id: number
  username: string
  name: string
  contact_name: string
  mobile: string
  customer_type: number
  review_status: number
  review_reason: string | null
  reviewed_at: number | null
  is_new: number
  district_code: string | null
  created_at: number
  /**
   * Comes from the joined login row, while `mobile` is the store's own number; the two may differ.
   */
  phone: string
}

/**
 * Customer types count from 1 and the name list from 0, so type 1 reads index 0. Type 0 reads
 * index -1, which is undefined and becomes an empty string.
 */
const typeName = (t: number): string => CUSTOMER_TYPE_NAMES[t - 1] ?? ''

/** The stored picture names of a document's addresses. */
export const picturesOf = (pictureUrl: string): string[] =>
  pictureUrl
    .split(',')
    .map((a) => pictureName(a))
    .filter((n): n is string => n !== null)

/** Stores and documents waiting for the wholesaler's review, and the review itself. */
export class Reviews {
  private readonly waitingStores
  private readonly waitingDocuments
  private readonly store
  private readonly documentsOf
  private readonly documentById
  private readonly setStore
  private readonly setDocument
  private readonly address
  private readonly scopes
  private readonly scopeIds
  private readonly allScopes
  private readonly clearScopes
  private readonly addScope
  private readonly ownPicture

  constructor(db: Db) {
    // A store is listed when it waits itself or when any of its documents does, so a passed store
    // returns here after handing in a new document. EXISTS keeps it to one row however many
    // documents wait; a plain join would repeat it.
    this.waitingStores = db.prepare<[], WaitingStoreRow>(
      `SELECT m.id, m.name, m.username, m.contact_name, m.mobile, m.customer_type, m.review_status, m.created_at,
              (SELECT COUNT(*) FROM member_qualification q WHERE q.member_id = m.id AND q.status = 0) AS waiting_documents
         FROM member m
        WHERE m.review_status = 0 OR EXISTS (SELECT 1 FROM member_qualification q WHERE q.member_id = m.id AND q.status = 0)
        ORDER BY m.created_at, m.id LIMIT 500`,
    )
    this.waitingDocuments = db.prepare<[], WaitingDocumentRow>(
      `SELECT q.id, q.member_id, m.name AS store_name, k.name AS kind_name, m.customer_type, q.picture_url, q.created_at
         FROM member_qualification q JOIN member m ON m.id = q.member_id JOIN qualification_kind k ON k.id = q.kind_id
        WHERE q.status = 0 ORDER BY q.created_at, q.id LIMIT 500`,
    )
    this.store = db.prepare<[number], StoreRow>(
      `SELECT m.id, m.login_id, m.username, m.name, m.contact_name, m.mobile, m.customer_type, m.review_status, m.review_reason,
              m.reviewed_at, m.is_new, m.district_code, m.created_at, l.phone
         FROM member m JOIN login l ON l.id = m.login_id WHERE m.id = ?`,
    )
    // Holds the FROM and the joins as well as the columns, so the two statements below add only
    // their WHERE. The LEFT JOIN matters: a document without a reviewer would vanish under an
    // inner join.
    const documentColumns = `q.id, q.member_id, q.kind_id, k.name AS kind_name, q.picture_url, q.valid_until, q.status, q.reason,
              q.created_at, q.reviewed_at, s.name AS reviewer
         FROM member_qualification q JOIN qualification_kind k ON k.id = q.kind_id LEFT JOIN staff s ON s.id = q.reviewed_by`
    this.documentsOf = db.prepare<[number], DocumentRow>(`SELECT ${documentColumns} WHERE q.member_id = ? ORDER BY q.id DESC`)
    this.documentById = db.prepare<[number], DocumentRow>(`SELECT ${documentColumns} WHERE q.id = ?`)
    // The `<>` test makes a repeated decision change no row, so the first reason and time stand.
    // Moving between passed and refused still works: a store at 1 can be set to 2.
    this.setStore = db.prepare(
      'UPDATE member SET review_status = @status, review_reason = @reason, reviewed_at = @now WHERE id = @id AND review_status <> @status',
    )
    // Only a document at status 0 can be decided, so when two staff members handle the same one,
    // the second update changes nothing. A null `validUntil` keeps the date already stored, which
    // means this statement cannot clear a date.
    this.setDocument = db.prepare(
      `UPDATE member_qualification SET status = @status, reason = @reason, reviewed_at = @now, reviewed_by = @staff,
              valid_until = COALESCE(@validUntil, valid_until)
        WHERE id = @id AND status = 0`,
    )
    // The default address comes first, otherwise the one with the lowest id.
    this.address = db.prepare<[number], { receiver: string; phone: string; province: string; city: string; area: string; detail: string }>(
      'SELECT receiver, phone, province, city, area, detail FROM delivery_address WHERE member_id = ? ORDER BY is_default DESC, id LIMIT 1',
    )
    this.scopes = db.prepare<[number], string>(
      'SELECT b.name FROM member_scope ms JOIN business_scope b ON b.id = ms.scope_id WHERE ms.member_id = ? ORDER BY b.id',
    ).pluck()
    // Sorted by scope id like the names above, so both lists of a store run in the same order.
    this.scopeIds = db.prepare<[number], number>('SELECT scope_id FROM member_scope WHERE member_id = ? ORDER BY scope_id').pluck()
    this.allScopes = db.prepare<[], { id: number; name: string }>('SELECT id, name FROM business_scope ORDER BY id')
    this.clearScopes = db.prepare('DELETE FROM member_scope WHERE member_id = ?')
    // Selecting from `business_scope` means an unknown scope id inserts nothing, instead of
    // leaving a row that points to no scope.
    this.addScope = db.prepare('INSERT INTO member_scope (member_id, scope_id) SELECT ?, id FROM business_scope WHERE id = ?')
    this.ownPicture = db.prepare<[string, number], { mime: string; bytes: Buffer }>(
      'SELECT mime, bytes FROM uploaded_picture WHERE name = ? AND member_id = ?',
    )
  }

  /**
   * The two lists overlap: a store with two waiting documents appears once under `stores` with a
   * count of 2, and twice under `documents`. Each list is cut at 500 rows on its own, oldest
   * first, so a count may include documents not listed yet.
   */
  async queue() {
    return {
      stores: (await this.waitingStores.all()).map((r) => ({
        memberId: r.id,
        name: r.name,
        username: r.username,
        contactName: r.contact_name,
        mobile: r.mobile,
        customerType: r.customer_type,
        customerTypeName: typeName(r.customer_type),
        reviewStatus: r.review_status,
        reviewStatusName: REVIEW_NAMES[r.review_status] ?? '',
        createdAt: chinaDateTime(r.created_at),
        waitingDocuments: r.waiting_documents,
      })),
      documents: (await this.waitingDocuments.all()).map((r) => ({
        id: r.id,
        memberId: r.member_id,
        storeName: r.store_name,
        kindName: r.kind_name,
        customerTypeName: typeName(r.customer_type),
        pictureCount: picturesOf(r.picture_url).length,
        createdAt: chinaDateTime(r.created_at),
      })),
    }
  }

  /** The store with its address, scopes and every document it handed in, newest first. */
  async storeDetail(memberId: number) {
    const m = await this.store.get(memberId)
    // An unknown store ends here, before the address, scopes and documents are queried.
    if (!m) return null
    const address = await this.address.get(memberId)
    return {
      memberId: m.id,
      name: m.name,
      username: m.username,
      loginPhone: m.phone,
      contactName: m.contact_name,
      mobile: m.mobile,
      customerType: m.customer_type,
      customerTypeName: typeName(m.customer_type),
      reviewStatus: m.review_status,
      reviewStatusName: REVIEW_NAMES[m.review_status] ?? '',
      reviewReason: m.review_reason ?? '',
      reviewedAt: m.reviewed_at === null ? '' : chinaDateTime(m.reviewed_at),
      isNew: m.is_new,
      createdAt: chinaDateTime(m.created_at),
      address: address ? `${address.province}${address.city}${address.area}${address.detail}（${address.receiver} ${address.phone}）` : '',
      scopes: await this.scopes.all(memberId),
      scopeIds: await this.scopeIds.all(memberId),
      documents: (await this.documentsOf.all(memberId)).map(documentRecord),
    }
  }

  /**
   * Returns the raw row, the shape that both `documentState` and `documentRecord` take.
   */
  async document(id: number): Promise<DocumentRow | undefined> {
    return await this.documentById.get(id)
  }

  async storeState(memberId: number): Promise<{ name: string; reviewStatus: number; reviewReason: string | null } | null> {
    // Reuses the statement of `storeDetail`, so a store is found here exactly when it is found
    // there.
    const m = await this.store.get(memberId)
    return m ? { name: m.name, reviewStatus: m.review_status, reviewReason: m.review_reason } : null
  }

  /** Every business scope a store's documents may cover. */
  async businessScopes(): Promise<{ id: number; name: string }[]> {
    return await this.allScopes.all()
  }

  async scopesOf(memberId: number): Promise<number[]> {
    return await this.scopeIds.all(memberId)
  }

  /** The business scopes the store's documents cover: what it may buy, and see the prices of. */
  async setScopes(memberId: number, scopeIds: number[]): Promise<void> {
    // The new list replaces the old one: scopes missing from it are gone, and an empty list leaves
    // the store with none.
    await this.clearScopes.run(memberId)
    // The Set drops repeated ids, so [3, 3, 5] runs two inserts, for 3 and 5.
    for (const id of new Set(scopeIds)) await this.addScope.run(memberId, id)
  }

  /** Passes or refuses a store; false when it already stands so. */
  async reviewStore(memberId: number, status: 1 | 2, reason: string | null, now: number): Promise<boolean> {
    // An unknown store also changes no row and gives false, the same answer as a store already at
    // that status.
    return (await this.setStore.run({ id: memberId, status, reason, now })).changes === 1
  }

  /** Passes or refuses a waiting document; false when it is not waiting. */
  async reviewDocument(id: number, status: 1 | 2, reason: string | null, validUntil: string | null, staffId: number, now: number): Promise<boolean> {
    return (await this.setDocument.run({ id, status, reason, validUntil, staff: staffId, now })).changes === 1
  }

  /** A picture the store uploaded, for its review; undefined for any other name. */
  async picture(memberId: number, name: string): Promise<{ mime: string; bytes: Buffer } | undefined> {
    // The name and the owner must both match, so a picture of another store is not found even
    // under its right name. The arguments follow the order of the placeholders.
    return await this.ownPicture.get(name, memberId)
  }
}

/** What a review changes of a document, for the audit log. */
export const documentState = (d: DocumentRow | undefined) =>
  d && { status: d.status, reason: d.reason ?? '', validUntil: d.valid_until ?? '' }

/**
 * Addresses that `pictureName` answers with null are left out of `pictures`, so that list can be
 * shorter than the stored one.
 */
export const documentRecord = (d: DocumentRow) => ({
  id: d.id,
  kindId: d.kind_id,
  kindName: d.kind_name,
  pictures: picturesOf(d.picture_url),
  validUntil: d.valid_until ?? '',
  status: d.status,
  statusName: REVIEW_NAMES[d.status] ?? '',
  reason: d.reason ?? '',
  createdAt: chinaDateTime(d.created_at),
  reviewedAt: d.reviewed_at === null ? '' : chinaDateTime(d.reviewed_at),
  reviewer: d.reviewer ?? '',
})
