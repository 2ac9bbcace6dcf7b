/*
 * Switches the session to another store of the same user. loadMembers fills the list, the caller
 * sets chosen, and confirm sends that store's username, saves the returned content as the new
 * login, reloads the list and goes back to the MY_PAGE tab after a pause. Answers that arrive once
 * the page is gone are dropped.
 */
import { MY_PAGE, pageUrl } from '../../pagePaths'
import { onScopeDispose, ref, shallowRef } from 'vue'
import { cartChanged } from '../../utils/addToCart'
import { switchTab } from '../../platform'
import { Tips } from '../../utils/AppUtil'
import { useSessionStore } from '../../utils/session'
import { usePageAlive } from '../../utils/pageLife'
import { changeMember, fetchMembers, type Members, type Store } from './api'

const BACK_TO_MINE_MS = 2000

export function useToggleShop() {
  const store = useSessionStore()
  const alive = usePageAlive()
  const members = shallowRef<Members | null>(null)
  const chosen = shallowRef<Store | null>(null)
  const switching = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  // Without this, leaving within the two seconds would still pull the user over to the tab later.
  onScopeDispose(() => clearTimeout(timer))

  function loadMembers(): void {
    fetchMembers().then(
      (m) => {
        if (alive()) members.value = m
      },
      () => {},
    )
  }

  async function confirm(): Promise<void> {
    const username = chosen.value?.username
    // A second tap during a running change is ignored.
    if (!username || switching.value) return
    switching.value = true
    try {
      const res = await changeMember(username)
      // A refusal changes nothing, and the finally still frees the button.
      if (!alive() || res.code !== '000000' || typeof res.content !== 'string') return
      store.UPDATE_LOGIN(res.content)
      loadMembers()
      // the badge and the cart tab follow the store now in use
      void cartChanged()
      void Tips({ title: '切换成功', icon: 'success' })
      timer = setTimeout(() => void switchTab(pageUrl(MY_PAGE)), BACK_TO_MINE_MS)
    } catch {
      // the dialog stays open: retry or cancel
    } finally {
      switching.value = false
    }
  }

  return { members, chosen, switching, loadMembers, confirm }
}
