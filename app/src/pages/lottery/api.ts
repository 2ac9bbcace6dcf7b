/*
 * Sends the prize-draw requests, each carrying the campaign id as `luckdraw_id`. They return the
 * whole envelope instead of its content, so the caller must check the code and handle null content
 * itself.
 */
import { ApiClient, type ApiEnvelope } from '../../utils/request'

/**
 * The id may be a number in one answer and a string in another, so convert both sides before
 * comparing.
 */
export interface PrizeElement {
  id: number | string
  name?: string | null
  image?: string | null
}

export interface Campaign {
  user_count?: number | string | null
  game_element?: PrizeElement[] | null
  rule_explain?: string[] | null
}

export interface Winner {
  user_name?: string | null
  name?: string | null
}

export interface OwnPrize {
  image?: string | null
  name?: string | null
}

type Id = number | string

export const fetchCampaign = (id: Id): Promise<ApiEnvelope<Campaign | null>> =>
  ApiClient.get<Campaign | null>('luckDraw/info', { luckdraw_id: id })

export const fetchWinners = (id: Id): Promise<ApiEnvelope<{ data?: Winner[] } | null>> =>
  ApiClient.get<{ data?: Winner[] } | null>('luckDraw/userPrizeList', { luckdraw_id: id })

export const fetchOwnPrizes = (id: Id): Promise<ApiEnvelope<OwnPrize[] | null>> =>
  ApiClient.post<OwnPrize[] | null>('luckDraw/winUserList', { luckdraw_id: id })

export const drawPrize = (id: Id, requestId: string): Promise<ApiEnvelope<PrizeElement | null>> =>
  ApiClient.post<PrizeElement | null>('luckDraw/luckDraw', { luckdraw_id: id, requestId })

/** A key made once per attempt: the server answers a repeat of the same attempt with its first answer. */
export function attemptKey(): string {
  // Sixteen random bytes become 32 hex characters. The padding keeps each byte two characters
  // wide; without it the bytes 1, 16 and 17, 0 would both read "110".
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}
