import { ApiClient, type ApiEnvelope } from '../../utils/request'

export const redeemCode = (code: string, requestId: string): Promise<ApiEnvelope<null>> =>
  ApiClient.post<null>('coupon/getCouponByQrCode', { code, requestId })

/** A key made once per attempt: the server answers a repeat of the same attempt with its first answer. */
export function attemptKey(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}
