import { ApiClient, type ApiEnvelope } from '../../utils/request'

/** A district as `common/district` lists it; the top level has `parent_id` 1. */
export interface District {
  id: number
  name: string
  parent_id: number
  /** Districts below it; 0 or absent for the last level. */
  snum?: number
}

export const TOP_PARENT_ID = 1

export async function fetchDistricts(pid: number): Promise<District[]> {
  const res = await ApiClient.get<District[] | null>('common/district', { pid })
  return Array.isArray(res.content) ? res.content : []
}

export const checkUserName = (username: string): Promise<ApiEnvelope<null>> =>
  ApiClient.post<null>('user/register/queryUserName', { username })

export interface RegisterForm {
  username: string
  legalEntity: string
  name: string
  address: string
  mobile: string
  password: string
  channel: number
  province: number
  city?: number
  district?: number
  /** Made once per attempt, so a repeated submit answers the account it created. */
  requestKey: string
}

export const createAccount = (form: RegisterForm): Promise<ApiEnvelope<string>> =>
  ApiClient.post<string>('user/register/userRegister', { ...form })
