import { ApiClient } from '../../utils/request'
import type { RedEnvelope } from '../shared/components/RedEnvelopeCard.vue'
import type { PagedAnswer } from '../shared/paged'

/** Used and expired red envelopes. */
export const fetchEnvelopeHistory = async (pageNumber: number): Promise<PagedAnswer<RedEnvelope> | null> =>
  (
    await ApiClient.get<PagedAnswer<RedEnvelope> | null>('user/account/getHongbao', {
      status: 2,
      pageNumber,
      pageSize: 100,
    })
  ).content
