/*
 * Posts to goods/special; callers must check the type of `url` themselves.
 */
import { ApiClient, type ApiEnvelope } from '../../utils/request'

export const fetchSpecial = (): Promise<ApiEnvelope<{ url?: unknown } | null>> =>
  ApiClient.post<{ url?: unknown } | null>('goods/special')
