import { ref, watch, type Ref } from 'vue'
import { Tips } from '../../utils/AppUtil'
import { isDone } from '../../utils/request'
import { addFavorite, removeFavorite } from './api'
import type { DetailRecord } from './types'

export const FAVOURITE_ADDED = '添加收藏成功\r\n\r\n请前往“我的-我的收藏”查看'
export const FAVOURITE_REMOVED = '取消收藏成功'

/** The favourite state of the record, flipped at once on a tap and set back when the call fails. */
export function useFavourite(record: Ref<DetailRecord | null>): { favourite: Ref<boolean>; toggle(): Promise<void> } {
  const favourite = ref(false)
  watch(
    record,
    (r) => {
      if (r) favourite.value = r.favoriteStatus !== 0
    },
    { flush: 'sync' },
  )

  async function toggle(): Promise<void> {
    const r = record.value
    if (!r?.id) return
    const before = favourite.value
    const adding = !before
    favourite.value = adding
    try {
      const res = adding ? await addFavorite(r.id) : await removeFavorite(r.id)
      if (isDone(res)) {
        void Tips({ title: adding ? FAVOURITE_ADDED : FAVOURITE_REMOVED })
      } else {
        favourite.value = before
        void Tips({ title: res.message })
      }
    } catch (e) {
      // a refused answer arrives here too: the server kept the old state, so the icon does as well
      favourite.value = before
      void Tips({ title: e })
    }
  }

  return { favourite, toggle }
}
