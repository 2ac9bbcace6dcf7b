import { ref, type Ref } from 'vue'
import { addCartRequest, cartChanged } from '../../utils/addToCart'
import { showToast } from '../../platform'
import type { GoodsRecord } from '../../utils/goods'
import { ApiClient, ApiError } from '../../utils/request'

/** A listed product with its tick. */
export type PickedGoods = GoodsRecord & { checked?: boolean; goodsName?: string; picture?: string; number?: number }

export interface AddOutcome {
  added: number
  refusals: string[]
}

/**
 * Adds the ticked entries one line after another, so the cart's quantity rules see each line as it
 * grows; a refused line says why and the others stay added.
 */
export async function addTicked(entries: PickedGoods[], nameOf: (g: PickedGoods) => string): Promise<AddOutcome> {
  const outcome: AddOutcome = { added: 0, refusals: [] }
  for (const g of entries) {
    try {
      await ApiClient.post('cart/addCart', { ...addCartRequest(g) })
      outcome.added += 1
    } catch (e) {
      outcome.refusals.push(`${nameOf(g)} ${e instanceof ApiError ? e.message : '添加失败'}`)
    }
  }
  return outcome
}

export function outcomeText(o: AddOutcome): string {
  if (o.refusals.length === 0) return '添加购物车成功'
  const lead = o.added > 0 ? `已加入${o.added}件；` : ''
  return lead + o.refusals.join('；')
}

/** Ticks, the all-ticked box and the add of the ticked entries. */
export function useTicks(items: Ref<PickedGoods[]>, nameOf: (g: PickedGoods) => string) {
  const allTicked = ref(false)
  const adding = ref(false)

  function flip(g: PickedGoods): void {
    g.checked = !g.checked
    items.value = [...items.value]
    allTicked.value = items.value.length > 0 && items.value.every((e) => e.checked)
  }

  function flipAll(): void {
    allTicked.value = !allTicked.value
    for (const g of items.value) g.checked = allTicked.value
    items.value = [...items.value]
  }

  async function addToCart(): Promise<AddOutcome | undefined> {
    const ticked = items.value.filter((g) => g.checked)
    if (ticked.length === 0 || adding.value) return undefined
    adding.value = true
    try {
      const outcome = await addTicked(ticked, nameOf)
      if (outcome.added > 0) void cartChanged()
      showToast({ title: outcomeText(outcome), icon: 'none', duration: outcome.refusals.length > 0 ? 3000 : 1500 })
      return outcome
    } finally {
      adding.value = false
    }
  }

  return { allTicked, adding, flip, flipAll, addToCart }
}
