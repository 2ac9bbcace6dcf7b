import { ApiClient, type ApiEnvelope } from '../../utils/request'

/** A product offered beside an order. */
export interface BuyAlongOffer {
  id: number
  goodsId: number
  thumbnail?: string
  name?: string
  specification?: string
  manufacturerName?: string
  expirationDate?: string
  price?: string | number | null
  originPrice?: string | number | null
  min_limit?: number
  quantity?: number
}

/** The offer as the card holds it: always taken in its least quantity. */
export interface ShownOffer extends BuyAlongOffer {
  buyNumber: number
}

interface AlongLine {
  id: number
  basketId: number
  /** 1 when the line is selected in the cart: only a selected line goes into the order */
  selection?: number | string
}

type OfferPage = ApiEnvelope<BuyAlongOffer[] | null> & { page?: { last_page?: number } }

export const buyAlongApi = {
  next: (page: number) => ApiClient.post<BuyAlongOffer[] | null>('incidentally/list', { page, pageSize: 1 }) as Promise<OfferPage>,
  /** The buy-along lines of the server cart. */
  async cartLines(): Promise<AlongLine[]> {
    const res = await ApiClient.get<{ tag: string; list?: AlongLine[] }[] | null>('cart/getAllBasketApp3', { date: new Date().toISOString() })
    return (res.content ?? []).find((g) => g.tag === '顺手买')?.list ?? []
  },
  add: (o: ShownOffer) => ApiClient.post('cart/addCart', { goodsId: o.goodsId, incidentallyId: o.id, type: 6, number: o.buyNumber }),
  remove: (line: AlongLine) => ApiClient.post<boolean>('cart/delBasket', { list: [{ goodsId: line.id, type: 6, basketId: line.basketId }] }),
}

/** The cart line an offer went into: the add names the product, so the line is found by its product too. */
export function lineOf(lines: AlongLine[], offer: BuyAlongOffer): AlongLine | undefined {
  return lines.find((l) => Number(l.id) === Number(offer.goodsId))
}
