/*
 * Holds the cart as reactive state and sends selection, quantity, removal and settle requests. A
 * successful change normally ends in `load`, which sorts the new answer into sections and replaces
 * the old ones, keeping unchanged lines through one shared `LineReuse`. Quantity changes pass from
 * `changeQuantity` through `wanted` to `send`, which allows one request per line at a time;
 * `settle` flushes them before it reads the lines. Sections are empty until the first `load`, and
 * the call must sit in an effect scope so that its timers are cleared on disposal.
 */
import { computed, onScopeDispose, ref, shallowRef } from 'vue'
import { ORDER_CONFIRM_PAGE, pageUrl } from '../../pagePaths'
import { hideLoading, navigateTo, setStorageSync, showLoading, showToast } from '../../platform'
import { TOAST_DURATION_MS } from '../../platform/feedback'
import { refreshCartBadge } from '../../utils/addToCart'
import { tipText } from '../../utils/AppUtil'
import { ApiError } from '../../utils/request'
import { useSessionStore } from '../../utils/session'
import { ORDER } from '../../utils/storageKeys'
import { cartApi, type CartItem, type MoneyDetail, type OrderEntry } from './api'
import { buildSections, LineReuse, selectKindOf, validLines, type CartSections } from './sections'

const LADDER_WAIT_MS = 1500
const COUNT_TICK_MS = 30
const BADGE_DELAY_MS = 400

const emptySections = (): CartSections => ({ fixed: [], special: [], gift: [], seckill: [], ladder: [], along: [], full: [], invalid: [] })
const toast = (e: unknown) => showToast({ title: tipText(e), icon: 'none', duration: TOAST_DURATION_MS })

export interface CartOptions {
  /** What an answer, once sorted into sections, waits for before it is drawn; undefined: nothing. */
  beforeDraw?: () => Promise<void> | undefined
}

/** The cart tab's state and every change it sends; the server's answer is always what finally shows. */
export function useCart(options: CartOptions = {}) {
  const store = useSessionStore()
  // Shallow: replacing the whole object triggers a redraw of the sections, while changes within a
  // line are tracked by the line itself, which `prepare` makes reactive.
  const sections = shallowRef<CartSections>(emptySections())
  const money = shallowRef<MoneyDetail>()
  const tips = ref('')
  // Starts true, so `settle` does nothing until the first load has ended.
  const busy = ref(true)
  const empty = ref(false)
  const couponCode = ref<string>()
  const shownAmount = ref<string>('0')
  const timers = new Set<ReturnType<typeof setTimeout>>()

  // Only the answer to the newest load is shown: an older one arriving late would bring back a state
  // the customer has already changed.
  let loadSeq = 0
  const reuse = new LineReuse()
  async function load(): Promise<void> {
    const seq = ++loadSeq
    busy.value = true
    empty.value = false
    try {
      const res = await cartApi.load()
      store.UPDATE_CAR(false)
      // An overtaken answer is dropped before `buildSections`, so its lines don't get into `reuse`
      // either.
      if (seq !== loadSeq) return
      const built = buildSections(res.content ?? [], reuse)
      const wait = options.beforeDraw?.()
      if (wait) {
        await wait
        // A newer load may have started during the wait; that one then draws and clears `busy`.
        if (seq !== loadSeq) return
      }
      busy.value = false
      tips.value = String(res.tips ?? '')
      money.value = res.moneyDetail
      // While the figure is running, the new amount goes only into `money`; the last tick picks it
      // up from there.
      if (!counting) shownAmount.value = res.moneyDetail?.pay_amount ?? '0'
      sections.value = built
      const s = sections.value
      // A full-amount block keeps the cart from counting as empty even when it has no valid line.
      empty.value = validLines(s).length === 0 && s.invalid.length === 0 && s.full.length === 0
    } catch (e) {
      store.UPDATE_CAR(false)
      if (seq !== loadSeq) return
      busy.value = false
      if (!(e instanceof ApiError && String(e.code) === '900024')) toast(e)
    }
  }

  const valid = computed(() => validLines(sections.value))
  const selectedCount = computed(() => valid.value.filter((l) => Number(l.selection) === 1).length)
  // Without the length check an empty cart would count as fully selected, 0 of 0.
  const allSelected = computed(() => valid.value.length > 0 && selectedCount.value === valid.value.length)

  // The figure runs 50, 100, ... one tick after another and lands on the server's amount at the
  // 20th; a new change starts it again from the beginning.
  let counting = false
  let countTimer: ReturnType<typeof setTimeout> | undefined
  function countUp(): void {
    if (countTimer) clearTimeout(countTimer)
    counting = true
    let n = 0
    const tick = () => {
      n += 50
      // 1000 is reached at the 20th tick, 600 ms after the start. If the reload is still out then,
      // the previous amount shows until `load` sets the new one, as `counting` is already false.
      if (n >= 1000) {
        countTimer = undefined
        counting = false
        shownAmount.value = money.value?.pay_amount ?? '0'
        return
      }
      shownAmount.value = String(n)
      countTimer = setTimeout(tick, COUNT_TICK_MS)
    }
    countTimer = setTimeout(tick, COUNT_TICK_MS)
  }

  async function select(lines: CartItem[], mark: number): Promise<void> {
    if (lines.length === 0) return
    // Kept per line, since the lines of a section may have had different marks.
    const before = lines.map((l) => l.selection)
    for (const l of lines) l.selection = mark
    busy.value = true
    countUp()
    try {
      await cartApi.select(
        lines.map((l) => ({
          goodsId: l.id,
          type: selectKindOf(l),
          selection: mark,
          ...(l.fullCombinationId ? { fullCombinationId: l.fullCombinationId } : {}),
        })),
      )
      // `load` deals with its own failure, so the catch below, which puts the marks back, is for a
      // refused selection and not for a failed reload.
      await load()
    } catch (e) {
      // the marks go back to what the server holds
      lines.forEach((l, k) => (l.selection = before[k]))
      busy.value = false
      toast(e)
    }
  }

  const selectLine = (l: CartItem) => select([l], Number(l.selection) === 1 ? 0 : 1)
  const selectSection = (lines: CartItem[], mark: number) => select(lines, mark)
  // Clears the marks only when every valid line has one; a partly selected cart becomes fully
  // selected.
  const selectAll = () => select(valid.value, allSelected.value ? 0 : 1)

  // Quantity changes: per line, one request at a time, and the newest wanted quantity is the one the
  // server ends with; ladder lines wait until taps have stopped for a while, each line on its own.
  const wanted = new Map<number, number>()
  const inFlight = new Map<number, Promise<void>>()
  const ladderTimers = new Map<number, ReturnType<typeof setTimeout>>()
  // Counts waiting ladder timers plus requests under way, so each increment needs its own
  // decrement. A ladder line gives up its timer's count before `send` takes one for the request.
  const quantityPending = ref(0)

  function changeQuantity(l: CartItem): void {
    const quantity = Number(l.initializeMinimum)
    // Ignores a counter value that is no whole number above zero: an empty field reads as 0, and
    // 2.5 is no integer.
    if (!Number.isInteger(quantity) || quantity <= 0) return
    reuse.touch(l.basketId)
    wanted.set(l.basketId, quantity)
    if (l.basketType === 4) {
      const old = ladderTimers.get(l.basketId)
      // A further tap restarts the wait; only the tap that opens it raises the pending count.
      if (old) clearTimeout(old)
      else quantityPending.value++
      ladderTimers.set(
        l.basketId,
        setTimeout(() => {
          ladderTimers.delete(l.basketId)
          quantityPending.value--
          void send(l)
        }, LADDER_WAIT_MS),
      )
      return
    }
    countUp()
    void send(l)
  }

  function send(l: CartItem): Promise<void> {
    const running = inFlight.get(l.basketId)
    // From 2, quick taps to 3, 4 and 5 send 3 at once. The running request then sends 5 itself,
    // and the calls queued here find nothing left to send.
    if (running) return running.then(() => send(l))
    const quantity = wanted.get(l.basketId)
    // Nothing goes out when the wanted quantity is the accepted one, as after a ladder line went
    // from 2 to 3 and back within the wait.
    if (quantity === undefined || quantity === l.successNumber) {
      wanted.delete(l.basketId)
      return Promise.resolve()
    }
    quantityPending.value++
    busy.value = true
    const p = (async () => {
      let answered = true
      try {
        await cartApi.quantity(l, quantity)
        l.successNumber = quantity
      } catch (e) {
        // Only an error with a code counts as an answer from the server.
        answered = e instanceof ApiError && e.code !== undefined
        if (!(e instanceof ApiError && String(e.code) === '900024')) {
          // a newer change of this line is still to come: it decides, not this refusal
          if (wanted.get(l.basketId) === quantity) {
            // Marked again because a load that finished while this request was out has cleared the
            // earlier mark.
            reuse.touch(l.basketId)
            l.initializeMinimum = l.successNumber
            wanted.delete(l.basketId)
          }
          toast(e)
        }
      } finally {
        // Must come before the follow-up `send` below, which would otherwise find this very
        // promise and wait for itself.
        inFlight.delete(l.basketId)
        quantityPending.value--
        busy.value = false
      }
      if (wanted.get(l.basketId) !== undefined && wanted.get(l.basketId) !== l.successNumber) await send(l)
      else {
        wanted.delete(l.basketId)
        // without an answer the cart is not asked again either: the field is back, the toast said why
        if (answered && inFlight.size === 0 && ladderTimers.size === 0) await load()
      }
    })()
    inFlight.set(l.basketId, p)
    return p
  }

  /** Sends the ladder changes still waiting and waits for every quantity change under way. */
  async function flushQuantities(): Promise<void> {
    // Ends the waits early. The line is looked up again among the valid ones, as a reload may have
    // replaced its object; one that is gone or invalid is not sent.
    for (const [id, t] of ladderTimers) {
      clearTimeout(t)
      ladderTimers.delete(id)
      quantityPending.value--
      const line = valid.value.find((l) => l.basketId === id)
      if (line) void send(line)
    }
    // `Promise.all` covers the requests known at this moment, with their follow-ups and reload;
    // the loop looks again for any started meanwhile.
    while (inFlight.size > 0) await Promise.all([...inFlight.values()])
  }

  async function remove(list: Record<string, unknown>[]): Promise<void> {
    showLoading({ title: '删除中...', mask: true })
    try {
      const res = await cartApi.remove(list)
      hideLoading()
      // Only an explicit `true` leads to a reload and a badge refresh; another answer leaves the
      // cart as drawn.
      if (res.content === true) {
        await load()
        await badgeLater()
      }
    } catch (e) {
      hideLoading()
      toast(e)
    }
  }

  // A plain valid line is named by goods id and type alone; an invalid one or one of a combination
  // also sends `basketId` and `fullCombinationId`.
  const removeLine = (l: CartItem, invalid = false) =>
    remove([
      {
        goodsId: l.id,
        type: l.basketType,
        ...(invalid || l.fullCombinationId ? { fullCombinationId: l.fullCombinationId ?? '', basketId: l.basketId } : {}),
      },
    ])
  const clearInvalid = () =>
    remove(
      sections.value.invalid.map((l) => ({
        goodsId: l.id,
        type: l.basketType,
        basketId: l.basketId,
        ...(l.fullCombinationId ? { fullCombinationId: l.fullCombinationId } : {}),
      })),
    )

  async function badgeLater(): Promise<void> {
    await new Promise<void>((resolve) => {
      const t = setTimeout(() => {
        timers.delete(t)
        resolve()
      }, BADGE_DELAY_MS)
      // Registered so that disposal can cancel it; the badge is then not refreshed.
      timers.add(t)
    })
    await refreshCartBadge()
  }

  async function couponCheck(): Promise<void> {
    try {
      const res = await cartApi.couponCheck()
      couponCode.value = String(res.code)
    } catch (e) {
      // A refusal's code is kept just like a successful one; a failure without a code leaves the
      // previous value.
      if (e instanceof ApiError && e.code !== undefined) couponCode.value = String(e.code)
    }
  }

  const settling = ref(false)
  async function settle(): Promise<void> {
    if (busy.value || settling.value) return
    settling.value = true
    try {
      await flushQuantities()
      // Read after the flush, because the reload it may cause replaces the sections.
      const s = sections.value
      const picked = [...s.fixed, ...s.special, ...s.gift, ...s.seckill, ...s.along, ...s.ladder, ...s.full.flatMap((b) => b.list)].filter(
        (l) => Number(l.selection) === 1,
      )
      const list: OrderEntry[] = picked.map((l) => ({ goodsId: l.id, type: l.basketType, number: Number(l.initializeMinimum) }))
      if (list.length === 0) {
        toast('请选择商品!')
        return
      }
      showLoading({ title: '加载中...', mask: true })
      try {
        await cartApi.settle(list)
        // Stored only once the server has accepted the list, and before the confirm page opens.
        setStorageSync(ORDER, JSON.stringify(list))
        hideLoading()
        void navigateTo(pageUrl(ORDER_CONFIRM_PAGE))
      } catch (e) {
        hideLoading()
        toast(e)
      }
    } finally {
      settling.value = false
    }
  }

  // Ladder changes still waiting are dropped here, not sent; requests already out run on.
  onScopeDispose(() => {
    if (countTimer) clearTimeout(countTimer)
    for (const t of timers) clearTimeout(t)
    for (const t of ladderTimers.values()) clearTimeout(t)
  })

  return {
    sections,
    money,
    tips,
    busy,
    empty,
    couponCode,
    shownAmount,
    selectedCount,
    allSelected,
    quantityPending,
    settling,
    load,
    couponCheck,
    selectLine,
    selectSection,
    selectAll,
    changeQuantity,
    removeLine,
    clearInvalid,
    settle,
    refreshBadge: refreshCartBadge,
  }
}
