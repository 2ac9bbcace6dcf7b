/*
 * Runs the search page, which switches between a history view and a result view. A search first
 * asks for the matching entries, then for the records of the first 40, and falls back to
 * recommended goods when nothing matches. Searches and history loads are each numbered, so a slow
 * old answer cannot replace a newer one.
 */
import { ref, shallowRef } from 'vue'
import { hideLoading, showLoading, showModal } from '../../platform'
import { Tips } from '../../utils/AppUtil'
import type { GoodsRecord } from '../../utils/goods'
import { listingEntries, listingRecords } from '../../utils/listing'
import { deleteHistory, fetchHistory, fetchHotWords, type HistoryEntry, type HotWord } from './api'
import { usePageAlive } from '../../utils/pageLife'

export const RESULT_LIMIT = 40
const FIRST_STEP = { channelType: 0, columnType: 0, pageNumber: 1, pageSize: 200, newCategoryLabelId: -1, searchType: 0 }

export function useSearchPage() {
  const text = ref('')
  const resultMode = ref(false)
  const history = shallowRef<HistoryEntry[]>([])
  const hotWords = shallowRef<HotWord[]>([])
  const recommended = ref(false)
  const results = shallowRef<GoodsRecord[]>([])
  // the last search typed wins: an earlier one still on its way is dropped
  let searchNo = 0
  // History is loaded at the start, after a search and after a deletion, so loads can overlap; the
  // last one started wins.
  let historyNo = 0
  const alive = usePageAlive()

  async function loadHistory(): Promise<void> {
    const n = ++historyNo
    try {
      const list = await fetchHistory()
      if (alive() && n === historyNo) history.value = list
    } catch {
      // the list stays as it was
    }
  }

  async function loadHotWords(): Promise<void> {
    try {
      const list = await fetchHotWords()
      if (alive()) hotWords.value = list
    } catch {
      // no hot words to show
    }
  }

  async function search(word: string): Promise<void> {
    const n = ++searchNo
    text.value = word
    recommended.value = false
    showLoading({ title: '搜索中', mask: true })
    try {
      let { entries } = await listingEntries({ ...FIRST_STEP, keyWords: word })
      let fallback = false
      if (entries.length === 0) {
        // No match: the same listing is asked again without the keyword, and the page is told that
        // these goods are recommendations.
        fallback = true
        ;({ entries } = await listingEntries({ ...FIRST_STEP, sortType: 2, sortOrder: 1 }))
      }
      // Cut before the second call: of 200 entries, records are requested for the first 40.
      const records = await listingRecords(entries.slice(0, RESULT_LIMIT), { limitSize: RESULT_LIMIT, limitStart: 0 })
      if (!alive() || n !== searchNo) return
      recommended.value = fallback
      results.value = records.slice(0, RESULT_LIMIT)
      resultMode.value = true
      // Loaded again so that the history view is up to date when the customer returns to it.
      void loadHistory()
    } catch (e) {
      if (alive() && n === searchNo) void Tips({ title: e })
    } finally {
      if (n === searchNo) hideLoading()
    }
  }

  /** Back to the history view with an empty field. */
  function clear(): void {
    // Makes a search still on its way out of date, so its answer cannot bring the result view back
    // after the field was emptied.
    searchNo++
    text.value = ''
    resultMode.value = false
    results.value = []
    recommended.value = false
  }

  async function remove(entry: HistoryEntry | null): Promise<void> {
    const { confirm } = await showModal({
      title: '删除确认',
      content: entry ? '确认要删除该条历史记录吗？' : '确认要删除全部历史记录吗？',
    })
    if (!confirm || !alive()) return
    try {
      // The success toast and the reload need the server's confirmation; a refusal or a failed
      // request leaves the list as it is.
      if (!(await deleteHistory(entry ? entry.ID : -1)) || !alive()) return
    } catch {
      return
    }
    void Tips({ title: '删除成功', icon: 'success' })
    void loadHistory()
  }

  function load(): void {
    void loadHotWords()
    void loadHistory()
  }

  return { text, resultMode, history, hotWords, recommended, results, load, search, clear, remove }
}
