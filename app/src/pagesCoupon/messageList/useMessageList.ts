/*
 * Loads the first page of system messages for a list. A failed or malformed answer gives an empty
 * list, and loaded turns true either way, so the page can tell "none" from "not yet".
 */
import { ref, shallowRef, type Ref } from 'vue'
import { fetchMessages, type MessageRecord } from './api'
import { usePageAlive } from '../../utils/pageLife'

export function useMessageList(): { list: Ref<MessageRecord[]>; loaded: Ref<boolean>; load(): Promise<void> } {
  const list = shallowRef<MessageRecord[]>([])
  const loaded = ref(false)
  const alive = usePageAlive()

  async function load(): Promise<void> {
    try {
      const res = await fetchMessages()
      if (alive()) list.value = Array.isArray(res.content?.data) ? res.content.data : []
    } catch {
      if (alive()) list.value = []
    } finally {
      if (alive()) loaded.value = true
    }
  }

  return { list, loaded, load }
}
