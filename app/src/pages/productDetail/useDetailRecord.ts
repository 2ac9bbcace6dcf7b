/*
 * Holds the goods shown on a product page and the id they are fetched with. `open` only copies the
 * query into `id` and `type`; `loadDetail` then fetches whatever `id` holds, so `open` has to come
 * first, while `selectEvent` does both steps itself. A call that fails or brings an empty record
 * leaves `record` and `related` untouched. The labels and the stock flag are computed from
 * `record` and follow it.
 */
import { computed, ref, shallowRef, type Ref } from 'vue'
import { navigateBack, showModal } from '../../platform'
import { Tips } from '../../utils/AppUtil'
import { kindSet } from '../../utils/goods'
import { QuantityRules } from '../../utils/quantity'
import { isDone } from '../../utils/request'
import { fetchDetail } from './api'
import type { DetailRecord, RelatedGoods } from './types'

export const NETWORK_TROUBLE = '网络异常，请稍后再试'

/**
 * A filled array counts as empty too, since a record must be a keyed object: `null`, `[{ id: 9 }]`
 * and `{}` all give true.
 */
function isEmptyRecord(content: unknown): boolean {
  if (content === null || content === undefined || typeof content !== 'object' || Array.isArray(content)) return true
  return Object.keys(content).length === 0
}

/**
 * A missing quantity, as before the first load, gives false.
 */
const isOutOfStock = (q: unknown): boolean => q === 0 || q === '0' || q === '缺货'

export interface DetailRecordState {
  id: Ref<string>
  type: Ref<string>
  /** Deep: the flash-sale stock refresh changes it in place. */
  record: Ref<DetailRecord | null>
  related: Ref<RelatedGoods[]>
  labels: Ref<Set<number>>
  outOfStock: Ref<boolean>
  open(query: Record<string, string | undefined>): void
  loadDetail(): Promise<void>
  selectEvent(eventId: number | string): Promise<void>
  setQuantity(n: number): void
  setStep(n: number): void
}

/** The product record of the page: the detail call, the activity chips and the chosen quantity. */
export function useDetailRecord(): DetailRecordState {
  const id = ref('')
  const type = ref('')
  const record = ref<DetailRecord | null>(null)
  const related = shallowRef<RelatedGoods[]>([])

  async function loadDetail(): Promise<void> {
    let res
    try {
      res = await fetchDetail(id.value)
    } catch {
      void Tips({ title: NETWORK_TROUBLE })
      return
    }
    // another success code than the plain one is no record either
    if (!isDone(res)) {
      void Tips({ title: NETWORK_TROUBLE })
      return
    }
    if (isEmptyRecord(res.content)) {
      // The answer is awaited but not read, so both buttons lead back.
      await showModal({ title: '温馨提示', content: '商品信息为空', showCancel: true })
      await navigateBack().catch(() => {})
      return
    }
    const r = res.content as DetailRecord
    related.value = Array.isArray(r.relation_event_recommend) ? r.relation_event_recommend : []
    QuantityRules.pageInit(r)
    // after the quantity rules, so that they see the sizes as sent
    if (r.packages === 0) r.packages = 1
    if (r.piece === 0) r.piece = 1
    // Assigned last, because the favourite's sync watcher runs right on this line and should meet
    // a fully prepared record.
    record.value = r
  }

  return {
    id,
    type,
    record,
    related,
    labels: computed(() => kindSet(record.value?.label)),
    outOfStock: computed(() => isOutOfStock(record.value?.quantity)),
    open(query) {
      id.value = query.id ?? ''
      type.value = query.type ?? ''
    },
    loadDetail,
    selectEvent(eventId) {
      id.value = String(eventId)
      return loadDetail()
    },
    setQuantity(n) {
      if (record.value) record.value.initializeMinimum = n
    },
    setStep(n) {
      if (record.value) record.value.step = n
    },
  }
}
