import { ApiClient } from '../../utils/request'

export interface HistoryEntry {
  ID: number
  KEY_WORDS: string
}

export interface HotWord {
  key_words: string
}

export async function fetchHistory(): Promise<HistoryEntry[]> {
  const res = await ApiClient.post<HistoryEntry[] | null>('Search/history')
  return Array.isArray(res.content) ? res.content : []
}

export async function fetchHotWords(): Promise<HotWord[]> {
  const res = await ApiClient.get<HotWord[] | null>('search/hotWords')
  return Array.isArray(res.content) ? res.content : []
}

/** Deletes one entry by its `ID`, or every entry with -1; true when the server says it is done. */
export async function deleteHistory(id: number): Promise<boolean> {
  const res = await ApiClient.post('Search/historyDelete', { id })
  return res.code === '000000'
}
