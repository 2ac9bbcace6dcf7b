/*
 * Fetches the store's service contact; an answer without content becomes an empty object, so
 * callers never receive null.
 */
import { ApiClient } from './request'

/** The store's dedicated service contact. */
export interface ManagerContact {
  name?: string
  mobile?: string
  wechat_qr_code_url?: string
}

export async function fetchManagerContact(): Promise<ManagerContact> {
  const res = await ApiClient.get<ManagerContact | null>('user/info/managerUser')
  return res.content ?? {}
}
