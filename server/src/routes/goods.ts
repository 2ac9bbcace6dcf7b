/*
 * Serves the catalogue to guests and members: categories, banners, listings, product records,
 * leaflets and the new-customer prices. A listing call answers with pairs of product and event
 * ids, and the records call takes such pairs as two parallel lists and returns the records for
 * them. The handlers fill in defaults and turn loose input into the strict shapes the catalogue
 * and search services take.
 */
import { Type, type Static } from '@sinclair/typebox'
import type { EndpointDocs } from '../endpointDocs.js'
import { ok, refuse, type ApiRouter, type RouteContext } from '../api.js'
import { Code, Kind } from '../constants.js'
import type { Services } from '../services.js'
import type { ListingFilter } from '../queries/catalogue.js'
import { Int, Nullable, OptionalInt, OptionalText, Text } from './schemas.js'

const CategoryQuery = Type.Object({ showAll: OptionalInt() })

const AdBody = Type.Object({ clientType: OptionalInt(), pageName: OptionalText(32) })

/** Campaign ids: a number, or numbers in a text joined by commas. */
const EventIds = Type.Union([Int(), Type.String({ maxLength: 200, pattern: '^\\s*-?\\d{1,9}(\\s*,\\s*-?\\d{1,9})*\\s*$' }), Type.Null()])

const ConditionBody = Type.Object({
  pageNumber: OptionalInt({ minimum: 1, maximum: 100_000 }),
  pageSize: OptionalInt({ minimum: 1, maximum: 200 }),
  newCategoryLabelId: OptionalInt(),
  categoryLabel: Type.Optional(Nullable(Type.Union([Int(), Text(50)]))),
  customizedLabel: OptionalInt(),
  EVENT_IDS: Type.Optional(EventIds),
  columnType: OptionalInt(),
  label: OptionalInt(),
  districtGroup: OptionalInt(),
  keyWords: OptionalText(50),
  manufacturer: OptionalText(50),
  sortType: OptionalInt(),
  sortOrder: OptionalInt(),
  channelType: OptionalInt(),
  searchType: OptionalInt(),
})

/**
 * The two lists are matched by position: the event at index 3 belongs to the product at index 3.
 * The event list may be missing, shorter, or hold nulls.
 */
const RecordsBody = Type.Object({
  goodsIdList: Type.Array(Int({ minimum: 1 }), { maxItems: 500 }),
  eventsIdList: Type.Optional(Nullable(Type.Array(Nullable(Int({ minimum: 0 })), { maxItems: 500 }))),
  limitStart: OptionalInt({ minimum: 0, maximum: 500 }),
  limitSize: OptionalInt({ minimum: 0, maximum: 500 }),
  label: OptionalInt(),
})

const DetailBody = Type.Object({ goodsId: Int({ minimum: 1 }), clientType: OptionalInt() })

const InstructionQuery = Type.Object({ id: Int({ minimum: 1 }) })

const NewPersonQuery = Type.Object({})

/** The rows of these routes in the endpoint tables of server/README.md (`npm run docs:endpoints`). */
export const goodsEndpoints: EndpointDocs = {
  table: 'catalogue',
  routes: {
    'goodsCate/cateLabel': { answer: '`[{ id, name, subList: [{ id, name }] }]` (5 中西成药, 7 中药, 6 器械)' },
    'goods/ad/AppList': { answer: '`{ all, fenlei, zhuanqu }`, each `{ subTopic: [{ id, position, items }] }`' },
    'search/onConditionEvent': { request: 'see below', answer: '`{ list: [{ goodsId, eventId }], total, totalPage, pageNumber, pageSize }`' },
    'goods/goodsListEvent': { answer: '`[GoodsRecord]` in the order asked (`contract/goods.ts`)' },
    'goods/goodsDetailEvent': { answer: 'detail record (`DetailRecord`, `contract/goods.ts`), or `null` for an unknown product' },
    'goods/goodsDetail': { answer: 'as above' },
    'goods/instruction': { answer: 'leaflet markup (text)' },
    'goods/isNewPerson': { answer: '1 for a new customer, else 0' },
    'goods/newPerson': { answer: '`[GoodsRecord]` of new-customer prices (kind 21)' },
  },
}

export function registerGoodsRoutes(api: ApiRouter, s: Services): void {
  api.get('goodsCate/cateLabel', CategoryQuery, 'optional', async () => ok(await s.catalogue.categories()))

  // The three groups are awaited one after another, and the answer is built only when all of them
  // are there.
  api.post('goods/ad/AppList', AdBody, 'optional', async () =>
    ok({
      all: { subTopic: await s.advertising.topics('all') },
      fenlei: { subTopic: await s.advertising.topics('fenlei') },
      zhuanqu: { subTopic: await s.advertising.topics('zhuanqu') },
    }),
  )

  api.post('search/onConditionEvent', ConditionBody, 'optional', async ({ input, viewer, now }) => {
    // EVENT_IDS and customizedLabel are two ways to name campaigns; they are merged into one list
    // before the filter is built.
    const campaignIds = campaignsOf(input.EVENT_IDS, input.customizedLabel)
    // Both services take this filter, so missing and null fields get their defaults once, here.
    // Category and district count only when above zero: a newCategoryLabelId of 0 or -1 becomes
    // null, the same as leaving it out.
    const filter: ListingFilter = {
      pageNumber: input.pageNumber ?? 1,
      pageSize: input.pageSize ?? 10,
      categoryId: input.newCategoryLabelId !== null && input.newCategoryLabelId !== undefined && input.newCategoryLabelId > 0 ? input.newCategoryLabelId : null,
      label: input.label ?? null,
      campaignIds,
      columnType: input.columnType ?? 0,
      districtGroup: input.districtGroup !== null && input.districtGroup !== undefined && input.districtGroup > 0 ? input.districtGroup : null,
      keyWords: input.keyWords ?? '',
      manufacturer: input.manufacturer ?? '',
      sortType: input.sortType ?? 1,
      sortOrder: input.sortOrder ?? 1,
    }
    // Keywords made of blanks alone count as no search and go to the plain catalogue listing
    // below.
    if (filter.keyWords.trim() !== '') {
      // This has to look at the input, not the filter, where a missing sortType has already become
      // 1. A client that sends sortType 1 itself gets ranked false.
      const ranked = input.sortType === null || input.sortType === undefined
      return ok(await s.search.listEntries(filter, { ranked, memberId: viewer?.memberId ?? null, now }))
    }
    return ok(await s.catalogue.listEntries(filter))
  })

  api.post('goods/goodsListEvent', RecordsBody, 'optional', async ({ input, viewer }) => {
    const start = input.limitStart ?? 0
    // Without a size the whole length is used, and slice stops at the end: 10 ids with limitStart
    // 4 give slice(4, 14), which is the last 6.
    const size = input.limitSize ?? input.goodsIdList.length
    // Pairing comes before slicing, so that i is still the position in the full list and matches
    // eventsIdList. Slicing first would give products the events of others. A missing or null
    // event becomes 0.
    const entries = input.goodsIdList
      .map((goodsId, i) => ({ goodsId, eventId: input.eventsIdList?.[i] ?? 0 }))
      .slice(start, start + size)
    return ok(await s.catalogue.records(entries, viewer, input.label ?? null))
  })

  // An unknown product answers an empty record: the detail page then says "商品信息为空".
  const detail = async ({ input, viewer }: RouteContext<Static<typeof DetailBody>>) => {
    // Both detail paths share this handler, so they cannot drift apart.
    const record = await s.catalogue.detail(input.goodsId, viewer)
    return record ? ok(record) : ok(null, '商品不存在或已下架')
  }
  api.post('goods/goodsDetailEvent', DetailBody, 'optional', detail)
  api.post('goods/goodsDetail', DetailBody, 'optional', detail)

  api.get('goods/instruction', InstructionQuery, 'optional', async ({ input }) => {
    const html = await s.catalogue.instructionOf(input.id)
    // Only null is refused; an empty leaflet text is still a valid answer.
    if (html === null) refuse(Code.goodsMissing, '商品不存在或已下架')
    return ok(html)
  })

  // A guest has no viewer and therefore gets 0, like a member who is not new.
  api.get('goods/isNewPerson', NewPersonQuery, 'optional', ({ viewer }) => ok(viewer?.isNew ? 1 : 0))

  api.get('goods/newPerson', NewPersonQuery, 'optional', async ({ viewer }) => ok(await s.catalogue.recordsOfKind(Kind.NEW_CUSTOMER_PRICE, viewer, 20)))
}

/**
 * Gives the campaign ids to filter by, or an empty list. EVENT_IDS wins whenever it is present,
 * even if nothing in it survives: EVENT_IDS 0 with customizedLabel 5 gives [], not [5].
 */
function campaignsOf(eventIds: number | string | null | undefined, customizedLabel: number | null | undefined): number[] {
  if (eventIds !== undefined && eventIds !== null) {
    // A number and a text take the same path: 12 becomes [12], and "3, -1, 0, 7" becomes [3, 7].
    // The schema's pattern has already kept out anything that is not a whole number.
    const ids = String(eventIds)
      .split(',')
      .map((t) => Number(t.trim()))
      .filter((n) => n > 0)
    return ids
  }
  return customizedLabel !== null && customizedLabel !== undefined && customizedLabel > 0 ? [customizedLabel] : []
}
