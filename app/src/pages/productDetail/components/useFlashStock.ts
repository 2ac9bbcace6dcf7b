import { onBeforeUnmount, onMounted } from 'vue'
import { fetchFlashStock } from '../api'
import type { FlashSaleGroup, FlashSaleItem, TagBarContent } from '../types'

export const FLASH_STOCK_INTERVAL_MS = 10000

export interface FlashStockOptions {
  /** Read when the band is shown: the entry whose `quantity` is kept current. */
  content: () => TagBarContent | null | undefined
  seckill: () => FlashSaleGroup | null | undefined
}

/**
 * Keeps the flash-sale stock of the entry current while the band is shown: once at once, then every
 * 10 s. The entry is the page's own object, so the page's texts follow. A failed tick changes nothing.
 */
export function useFlashStock({ content, seckill }: FlashStockOptions): void {
  let timer: ReturnType<typeof setInterval> | undefined

  async function refresh(): Promise<void> {
    const entry = content() as FlashSaleItem | null | undefined
    if (!entry) return
    const infoId = entry.flashSaleInfoId
    try {
      const rows = await fetchFlashStock([{ goodsId: entry.goodsId, infoId }])
      for (const row of rows) {
        const left = Number(row?.quantity)
        if (row && String(row.infoId) === String(infoId) && row.quantity !== null && Number.isFinite(left)) entry.quantity = left
      }
    } catch {
      // the next tick tries again
    }
  }

  onMounted(() => {
    if (!seckill()) return
    void refresh()
    timer = setInterval(() => void refresh(), FLASH_STOCK_INTERVAL_MS)
  })
  onBeforeUnmount(() => {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  })
}
