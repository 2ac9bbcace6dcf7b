/*
 * Loads the document lists keyed by customer type; content that is null, an array or not an object
 * becomes an empty record.
 */
import { ApiClient } from '../../utils/request'

export interface QualifyType {
  qualifyTypeName?: string
  [key: string]: unknown
}

/** Required documents by customer type name. */
export async function fetchQualifyLists(): Promise<Record<string, QualifyType[]>> {
  const res = await ApiClient.get<Record<string, QualifyType[]> | null>('user/qualification/getUserQualifyList')
  const c = res.content
  return c && typeof c === 'object' && !Array.isArray(c) ? c : {}
}
