import { ApiClient, type ApiEnvelope } from '../../utils/request'

export interface LicenceRecord {
  name?: string | null
  /** The review state, worded by the server. */
  value?: string | null
  licenceTime?: string | null
  /** Why a refused document was refused, as the reviewer wrote it. */
  reason?: string | null
}

export const fetchLicences = (): Promise<ApiEnvelope<LicenceRecord[] | null>> =>
  ApiClient.get<LicenceRecord[] | null>('user/info/licence')
