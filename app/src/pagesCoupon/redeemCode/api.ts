import { ApiClient, type ApiEnvelope } from '../../utils/request'

export const redeemCode = (code: string): Promise<ApiEnvelope<null>> => ApiClient.post<null>('coupon/getCouponByQrCode', { code })
