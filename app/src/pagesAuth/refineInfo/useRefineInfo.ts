/*
 * Completes a registration: the phone and password handed over from the step before are joined
 * with the names, address and districts entered here. A successful submit logs the user in, drops
 * the handed-over data and opens the success page. The request key ties repeated submits to one
 * attempt.
 */
import { pageUrl, REGISTER_PAGE, REGISTER_SUCCESS_PAGE } from '../../pagePaths'
import { computed, reactive, ref, shallowRef } from 'vue'
import { navigateTo, redirectTo } from '../../platform'
import { Tips } from '../../utils/AppUtil'
import { ApiError } from '../../utils/request'
import { useSessionStore } from '../../utils/session'
import { dropRegistration, getRegistration } from '../shared/registration'
import { usePageAlive } from '../../utils/pageLife'
import { checkUserName, createAccount, type District } from './api'

export const RefineTexts = {
  restart: '注册信息已失效，请重新注册',
} as const

function newRequestKey(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  // Padding keeps two digits for each byte, 5 becoming 05, so the key has 32 characters.
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

export function useRefineInfo() {
  const session = useSessionStore()
  const alive = usePageAlive()
  const form = reactive({ username: '', legalEntity: '', name: '', address: '' })
  const districts = shallowRef<District[]>([])
  const regionText = computed(() => districts.value.map((d) => d.name).join('/'))
  const pickerOpen = ref(false)
  // Lives as long as the page, not one submit, so a retry after a lost answer carries the same
  // key.
  let requestKey = newRequestKey()
  let busy = false

  async function checkName(): Promise<void> {
    const username = form.username.trim()
    if (username === '') return
    try {
      await checkUserName(username)
    } catch (e) {
      if (alive()) void Tips({ title: e })
    }
  }

  async function submit(): Promise<void> {
    if (busy) return
    const handOver = getRegistration()
    // Without the handed-over phone and password no account can be made, so the user is sent back
    // to the start.
    if (!handOver) {
      void Tips({ title: RefineTexts.restart })
      void redirectTo(pageUrl(REGISTER_PAGE)).catch(() => {})
      return
    }
    // The list runs from the top level down; city and district may be absent when the chosen
    // region has fewer levels.
    const [province, city, district] = districts.value
    busy = true
    try {
      const res = await createAccount({
        ...form,
        mobile: handOver.phone,
        password: handOver.password,
        channel: 1,
        province: province.id,
        city: city?.id,
        district: district?.id,
        requestKey,
      })
      if (!alive()) return
      if (String(res.code) !== '000000') return void Tips({ title: res.message ?? '' })
      session.LOGIN({ token: res.content })
      // Dropped after success, so a refused submit can be repeated with the same phone and
      // password.
      dropRegistration()
      void navigateTo(pageUrl(REGISTER_SUCCESS_PAGE)).catch(() => {})
    } catch (e) {
      // a refusal is an answer: the next submit is a new attempt; a lost answer is retried as the same one
      if (e instanceof ApiError && e.code !== undefined) requestKey = newRequestKey()
      if (alive()) void Tips({ title: e })
    } finally {
      busy = false
    }
  }

  return {
    form,
    districts,
    regionText,
    pickerOpen,
    checkName,
    submit,
    // Replaces the whole list, because a shallow ref does not notice changes inside the array and
    // the region text would stay old.
    setDistricts: (list: District[]) => {
      districts.value = list
    },
  }
}
