/*
 * Reads the account with its list of stores, and asks the server to switch to another store.
 */
import { ApiClient, type ApiEnvelope } from '../../utils/request'

export interface Store {
  type?: number
  name?: string
  username?: string
}

export interface Members {
  username?: string
  name?: string
  list?: Store[]
}

export const fetchMembers = async (): Promise<Members | null> =>
  (await ApiClient.get<Members | null>('user/multiple/members')).content

/**
 * On success the content is the new session token, which useToggleShop stores.
 */
export const changeMember = (username: string): Promise<ApiEnvelope<string>> =>
  ApiClient.post<string>('user/multiple/changeMember', { username, channel: 1 })
