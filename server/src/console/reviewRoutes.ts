/*
 * Serves the review of stores and their qualification documents: the queue, the details and
 * pictures, and the decisions to pass or reject. A decision reads the present state, asks the
 * reviews service to change it, refuses if the service reports no change, and logs the state
 * before and after. Views of a store, document or picture are logged by explicit audit calls,
 * because the router adds a default entry only for POST requests. Decisions use router.post, and
 * approving a store depends on its transaction to undo writes when a later check fails.
 */
import { Type } from '@sinclair/typebox'
import { ok, refuse } from '../api.js'
import { Code } from '../constants.js'
import { auditRecord } from '../queries/staff.js'
import { documentRecord, documentState, Review } from '../queries/staffReviews.js'
import { IdList, Int, NoFields, OptionalText, Text } from '../routes/schemas.js'
import type { ConsoleRouter } from './router.js'
import type { ConsoleServices } from './services.js'

const ByMember = Type.Object({ memberId: Int({ minimum: 1 }) })
const ApproveStore = Type.Object({
  memberId: Int({ minimum: 1 }),
  // the business scopes its documents cover; left out, the store keeps the ones it has
  scopeIds: Type.Optional(IdList(20)),
})
const ById = Type.Object({ id: Int({ minimum: 1 }) })
/**
 * Shared by both rejections. Their handlers trim it and test for an empty text again, since spaces
 * alone have a length.
 */
const Reason = Text(200, 1)
const RejectStore = Type.Object({ memberId: Int({ minimum: 1 }), reason: Reason })
const ApproveDocument = Type.Object({
  id: Int({ minimum: 1 }),
  // the date the document runs out, as printed on it
  validUntil: Type.Optional(Type.Union([Type.Null(), Type.Literal(''), Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' })])),
})
const RejectDocument = Type.Object({ id: Int({ minimum: 1 }), reason: Reason })
/**
 * The name must be 32 letters, digits, underscores or hyphens with a picture extension, which
 * leaves no room for a path. It is looked up together with the member, not by itself.
 */
const PictureQuery = Type.Object({ memberId: Int({ minimum: 1 }), name: Type.String({ pattern: '^[A-Za-z0-9_-]{32}\\.(?:png|jpg|webp)$' }) })
const Queue = Type.Object({ kind: OptionalText(10) })

/**
 * Answers a decision on a store or document that the service reports as already made.
 */
const REVIEW_REFUSED = '700101'
const reviewers = { roles: ['review'] } as const

/** Stores and qualification documents waiting for review, shown only to 审核 and 管理员. */
export function registerReviewRoutes(router: ConsoleRouter, c: ConsoleServices): void {
  const { reviews } = c
  // Typed never, so the code after `?? missingStore()` can treat the result as present.
  const missingStore = (): never => refuse(Code.notFound, '客户不存在')

  router.get('reviews/queue', Queue, reviewers, async () => ok(await reviews.queue()))

  router.get('reviews/scopes', NoFields, reviewers, async () => ok(await reviews.businessScopes()))

  // opening a store's page shows its documents: every such view is in the audit log
  router.get('reviews/store', ByMember, reviewers, async ({ input, audit }) => {
    // Stands before the audit call, so asking for an unknown store logs no view.
    const store = await reviews.storeDetail(input.memberId) ?? missingStore()
    audit({ action: '查看资质', target: store.name, memberId: store.memberId })
    // Entries handed to audit are written after the handler returns, so this list, 50 entries at
    // most, does not yet contain the view being made now.
    const history = (await c.audit.list({ memberId: store.memberId, pageNumber: 1, pageSize: 50 })).data.map(auditRecord)
    return ok({ ...store, history })
  })

  router.get('reviews/picture', PictureQuery, reviewers, async ({ input, audit }) => {
    const picture = await reviews.picture(input.memberId, input.name) ?? refuse(Code.notFound, '图片不存在')
    // Each picture fetched gets its own entry, in addition to the one for opening the store's
    // page.
    audit({ action: '查看资质图片', target: input.name, memberId: input.memberId })
    // a data address: the console's policy allows pictures from this server and data addresses only
    return ok({ src: `data:${picture.mime};base64,${picture.bytes.toString('base64')}` })
  })

  router.post('reviews/approveStore', ApproveStore, reviewers, async ({ input, now, audit }) => {
    // The name is split off to serve as the audit target; the remaining fields form the earlier
    // state.
    const { name, ...state } = await reviews.storeState(input.memberId) ?? missingStore()
    // Must be read before reviewStore and setScopes, or the log would show the new scopes as the
    // old ones.
    const before = { ...state, scopeIds: await reviews.scopesOf(input.memberId) }
    if (!await reviews.reviewStore(input.memberId, Review.passed, null, now)) refuse(REVIEW_REFUSED, '该客户已审核通过')
    // Tested against undefined so that only a missing list keeps the store's present scopes.
    if (input.scopeIds !== undefined) await reviews.setScopes(input.memberId, input.scopeIds)
    // Read back from the database, so it holds the new scopes or the kept ones, whichever apply.
    const after = { reviewStatus: Review.passed, scopeIds: await reviews.scopesOf(input.memberId) }
    // This check runs after the writes because only then is the final set of scopes known. It
    // relies on the refusal being thrown inside router.post's transaction, which takes back the
    // approval and the scopes. Under postAsync the store would stay approved without any scope.
    if (after.scopeIds.length === 0) refuse(Code.badRequest, '请选择客户资质覆盖的经营范围')
    audit({ action: '审核通过客户', target: name, memberId: input.memberId, before, after })
    return ok(null, '已审核通过，客户下次打开即可看到价格')
  })

  router.post('reviews/rejectStore', RejectStore, reviewers, async ({ input, now, audit }) => {
    const { name, ...before } = await reviews.storeState(input.memberId) ?? missingStore()
    const reason = input.reason.trim()
    if (reason === '') refuse(Code.badRequest, '请填写驳回原因')
    // Here the reason is stored with the store, whereas approving passes null in its place.
    if (!await reviews.reviewStore(input.memberId, Review.refused, reason, now)) refuse(REVIEW_REFUSED, '该客户已驳回')
    audit({ action: '驳回客户', target: name, memberId: input.memberId, before, after: { reviewStatus: Review.refused, reviewReason: reason } })
    return ok(null, '已驳回')
  })

  // The document row read first supplies the earlier state, and a second read after the change
  // supplies the later one. The reviewer's staffId is stored with the decision.
  router.post('reviews/approveDocument', ApproveDocument, reviewers, async ({ input, staff, now, audit }) => {
    const doc = await reviews.document(input.id) ?? refuse(Code.notFound, '资质不存在')
    // Absent, null and empty all become null, meaning no end date was given.
    const validUntil = input.validUntil ? input.validUntil : null
    if (!await reviews.reviewDocument(doc.id, Review.passed, null, validUntil, staff.staffId, now)) refuse(REVIEW_REFUSED, '该资质已审核')
    audit({ action: '资质通过', target: doc.kind_name, memberId: doc.member_id, before: documentState(doc), after: documentState(await reviews.document(doc.id)) })
    return ok(null, '资质已通过')
  })

  router.post('reviews/rejectDocument', RejectDocument, reviewers, async ({ input, staff, now, audit }) => {
    const doc = await reviews.document(input.id) ?? refuse(Code.notFound, '资质不存在')
    const reason = input.reason.trim()
    if (reason === '') refuse(Code.badRequest, '请填写驳回原因')
    // The null stands where approving passes the end date: a rejected document is given none. The
    // reason takes the place that is null on approval.
    if (!await reviews.reviewDocument(doc.id, Review.refused, reason, null, staff.staffId, now)) refuse(REVIEW_REFUSED, '该资质已审核')
    audit({ action: '资质驳回', target: doc.kind_name, memberId: doc.member_id, before: documentState(doc), after: documentState(await reviews.document(doc.id)) })
    return ok(null, '资质已驳回')
  })

  // Even this single read is logged, against the member who owns the document, so that it appears
  // in that store's history.
  router.get('reviews/document', ById, reviewers, async ({ input, audit }) => {
    const doc = await reviews.document(input.id) ?? refuse(Code.notFound, '资质不存在')
    audit({ action: '查看资质', target: doc.kind_name, memberId: doc.member_id })
    return ok(documentRecord(doc))
  })
}
