import { computed, ref, shallowRef, type Ref } from 'vue'
import { isDone } from '../../utils/request'
import { fetchFlashSaleGroups, fetchNewPersonGoods } from './api'
import { chooseTagBar, findFlashSale, type TagBarChoice } from './tagBarChoice'
import type { DetailRecord, FlashSaleGroup, FlashSaleItem } from './types'

export interface PromotionBand {
  newPersonIds: Ref<(number | string)[]>
  flashEntry: Ref<FlashSaleItem | null>
  flashGroup: Ref<FlashSaleGroup | null>
  tagBar: Ref<TagBarChoice | null>
  /** The band reports whether it is shown; the page keeps a spacer for it. */
  placeholder: Ref<boolean>
  load(openedWith: string): Promise<void>
}

/** Which promotion band the page shows: from the record, the new-customer list and the running flash sale. */
export function usePromotionBand(record: Ref<DetailRecord | null>, type: Ref<string>): PromotionBand {
  const newPersonIds = shallowRef<(number | string)[]>([])
  // deep: the band's stock refresh writes the remaining quantity into the entry
  const flashEntry = ref<FlashSaleItem | null>(null)
  const flashGroup = ref<FlashSaleGroup | null>(null)
  const placeholder = ref(false)

  async function loadNewPerson(): Promise<void> {
    try {
      const res = await fetchNewPersonGoods()
      const list = Array.isArray(res.content) ? res.content : []
      newPersonIds.value = list.map((g) => g?.id).filter((v): v is number | string => v !== undefined && v !== null)
    } catch {
      // the new-customer band just does not appear
    }
  }

  async function loadFlashSale(openedWith: string): Promise<void> {
    try {
      const res = await fetchFlashSaleGroups()
      if (!isDone(res) || !Array.isArray(res.content) || res.content.length === 0) return
      const hit = findFlashSale(res.content, openedWith)
      if (!hit) return
      flashEntry.value = hit.entry
      flashGroup.value = hit.group
    } catch {
      // no flash-sale band or price then
    }
  }

  return {
    newPersonIds,
    flashEntry,
    flashGroup,
    placeholder,
    tagBar: computed(() =>
      chooseTagBar({
        record: record.value,
        type: type.value,
        newPersonIds: newPersonIds.value,
        flashEntry: flashEntry.value,
        flashGroup: flashGroup.value,
      }),
    ),
    load: (openedWith) => Promise.all([loadNewPerson(), loadFlashSale(openedWith)]).then(() => {}),
  }
}
