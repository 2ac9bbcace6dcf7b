import { ApiClient, type ApiEnvelope } from '../../utils/request'

export interface MessageRecord {
  id?: number | string
  createTime?: string | null
  title?: string | null
  /** Markup; shown through the rich-text component, which sanitises it. */
  content?: string | null
  read?: boolean | null
}

export const fetchMessages = (): Promise<ApiEnvelope<{ data?: MessageRecord[] } | null>> =>
  ApiClient.get<{ data?: MessageRecord[] } | null>('user/message/systemMessage', { pageNumber: 1 })
