import { ApiClient } from '../../utils/request'

export interface ContactInfo {
  userName?: string
  email?: string
  qq?: string
  contactNumber?: string
  bindWechat?: string
  invitationCode?: string
}

export const fetchContactInfo = async (): Promise<ContactInfo | null> =>
  (await ApiClient.get<ContactInfo | null>('user/info/contactInfo')).content

/** Ends the session on the server; the phone forgets it whatever the answer. */
export const endSession = (): Promise<unknown> => ApiClient.post('user/account/logout', {})
