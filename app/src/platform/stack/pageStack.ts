import { hasInjectionContext, inject, markRaw, reactive, ref, shallowReactive } from 'vue'
import type { PageEntry } from '../pageEntry'
import type { NavigationService } from '../navigation'
import { emptyHooks, PAGE_KEY, type PageInstance } from './pageContext'
import { deliveringSignal } from '../pageLife'
import { preloadPageGroup } from './pageLoading'
import { entryPagePath, homePagePath, parsePageUrl, registeredPage } from './pageRegistry'

/**
 * The page stack over the tab pages, mirrored in the browser history: the page at stack position i
 * owns the history entry whose state says `lhIndex: base + i`, so the browser's back button pops one
 * page, and on a tab page (position 0) it leaves the app.
 */

interface HistoryState {
  lhIndex: number
}

export const stackState = shallowReactive({
  stack: [] as PageInstance[],
  /** Tab pages stay alive once opened, until a relaunch. */
  tabs: [] as PageInstance[],
  badges: reactive<Record<number, string>>({}),
})

let base = 0
let nextKey = 1
let queue: Promise<unknown> = Promise.resolve()
let awaitingPop: ((index: number) => void) | null = null
/** The pages whose event handlers are running now, innermost last. */
const running: PageInstance[] = []

function normalise(url: string): { entry: PageEntry; query: Record<string, string>; url: string } | undefined {
  const { path, query } = parsePageUrl(url)
  const entry = registeredPage(path)
  if (!entry) return undefined
  const q = new URLSearchParams(query).toString()
  return { entry, query, url: '/' + entry.path + (q ? '?' + q : '') }
}

function hashOf(url: string): string {
  return '#' + url
}

function makeInstance(target: { entry: PageEntry; query: Record<string, string>; url: string }): PageInstance {
  return shallowReactive({
    key: nextKey++,
    entry: markRaw(target.entry),
    query: target.query,
    url: target.url,
    hooks: markRaw(emptyHooks()),
    active: false,
    loaded: false,
    shown: false,
    refreshing: ref(false),
    life: markRaw(new AbortController()),
  }) as PageInstance
}

/** Runs a page's handlers for one event; what they start belongs to that page. */
export function firePageEvent<T extends unknown[]>(p: PageInstance, list: ((...args: T) => void)[], ...args: T): void {
  running.push(p)
  try {
    for (const fn of [...list]) {
      try {
        fn(...args)
      } catch (e) {
        reportError(e)
      }
    }
  } finally {
    running.pop()
  }
}

/** The page whose event is being handled, else the page of the component being set up. */
function handlingPage(): PageInstance | undefined {
  const handling = running[running.length - 1]
  if (handling) return handling
  return hasInjectionContext() ? inject(PAGE_KEY, undefined) : undefined
}

/** The page a call is made for: the handling page, else the page on screen (a tap). */
export function callerPage(): PageInstance | undefined {
  return handlingPage() ?? top()
}

/**
 * The signal of the page a call is made for: the handling page's, else that of the page whose answer
 * is being gone on from, else that of the page on screen.
 */
function callerSignal(): AbortSignal | undefined {
  return handlingPage()?.life.signal ?? deliveringSignal() ?? top()?.life.signal
}

function reportError(e: unknown): void {
  // A page's own hook failing must not break navigation; surface it to the browser's error handling.
  setTimeout(() => {
    throw e
  })
}

export function top(): PageInstance | undefined {
  return stackState.stack[stackState.stack.length - 1]
}

function hide(p: PageInstance | undefined): void {
  if (!p || !p.shown) return
  p.shown = false
  if (p.loaded) firePageEvent(p, p.hooks.hide)
}

export function attachScroller(p: PageInstance, el: HTMLElement | undefined): void {
  p.scrollEl = el
}

export function setRefreshing(p: PageInstance, on: boolean): void {
  p.refreshing.value = on
}

/** Called by the page host once the page component is mounted. */
export function pageMounted(p: PageInstance): void {
  if (p.loaded) return
  p.loaded = true
  firePageEvent(p, p.hooks.load, { ...p.query })
  if (top() === p) {
    p.shown = true
    firePageEvent(p, p.hooks.show)
  }
}

function reveal(): void {
  const p = top()
  if (!p || p.shown) return
  p.active = true
  if (!p.loaded) return // on show follows its on load in pageMounted
  p.shown = true
  firePageEvent(p, p.hooks.show)
}

function unload(p: PageInstance): void {
  hide(p)
  if (p.loaded) firePageEvent(p, p.hooks.unload)
  p.loaded = false
  p.life.abort()
}

function isTab(p: PageInstance): boolean {
  return p.entry.tab !== undefined
}

/**
 * Puts a new instance of a page in the place of one that was made for the session before: the old one
 * is unloaded, so its answers still on their way are dropped. The new one mounts at once when the old
 * one was on screen, else when it next comes on top.
 */
function remake(p: PageInstance): void {
  const fresh = makeInstance({ entry: p.entry, query: p.query, url: p.url })
  fresh.active = p.shown
  unload(p)
  stackState.stack = stackState.stack.map((x) => (x === p ? fresh : x))
  if (isTab(p)) stackState.tabs = stackState.tabs.map((x) => (x === p ? fresh : x))
}

function remakeSessionPages(): void {
  for (const p of new Set([...stackState.tabs, ...stackState.stack]))
    // one not made yet loads with the new session anyway
    if (p.entry.sessionBound && p.loaded) remake(p)
  reveal()
}

function tabInstance(target: { entry: PageEntry; query: Record<string, string>; url: string }): PageInstance {
  const existing = stackState.tabs.find((t) => t.entry.path === target.entry.path)
  if (existing) return existing
  const inst = makeInstance(target)
  stackState.tabs = [...stackState.tabs, inst]
  return inst
}

function setStack(next: PageInstance[]): void {
  // from the top down, as the pages were opened the other way
  for (const p of [...stackState.stack].reverse()) if (!next.includes(p) && !isTab(p)) unload(p)
  for (const p of stackState.stack) if (next.includes(p) && p !== next[next.length - 1]) hide(p)
  for (const t of stackState.tabs) if (t !== next[next.length - 1]) hide(t)
  stackState.stack = next
  reveal()
}

function writeHistory(mode: 'push' | 'replace', url: string): void {
  const state: HistoryState = { lhIndex: base + stackState.stack.length - 1 }
  if (mode === 'push') history.pushState(state, '', hashOf(url))
  else history.replaceState(state, '', hashOf(url))
}

/** Goes back `n` history entries and waits for the browser to get there. */
function traverseBack(n: number): Promise<void> {
  if (n <= 0) return Promise.resolve()
  return new Promise((resolve) => {
    const timer = setTimeout(done, 1000)
    function done() {
      clearTimeout(timer)
      awaitingPop = null
      resolve()
    }
    awaitingPop = done
    history.go(-n)
  })
}

function enqueue<T>(op: () => Promise<T> | T): Promise<T> {
  const run = queue.then(op)
  queue = run.catch(() => {})
  return run
}

function resolveOrFail(url: string) {
  const target = normalise(url)
  if (!target) throw new Error(`page not found: ${url}`)
  return target
}

async function collapseToBase(): Promise<void> {
  const depth = stackState.stack.length - 1
  if (depth > 0) await traverseBack(depth)
}

export const webNavigation: NavigationService = {
  navigateTo: (url) =>
    enqueue(() => {
      const target = resolveOrFail(url)
      if (target.entry.tab !== undefined) throw new Error('navigateTo cannot open a tab page')
      const inst = makeInstance(target)
      setStack([...stackState.stack, inst])
      writeHistory('push', inst.url)
    }),
  redirectTo: (url) =>
    enqueue(() => {
      const target = resolveOrFail(url)
      if (target.entry.tab !== undefined) throw new Error('redirectTo cannot open a tab page')
      const inst = makeInstance(target)
      setStack([...stackState.stack.slice(0, -1), inst])
      writeHistory('replace', inst.url)
    }),
  switchTab: (url) =>
    enqueue(async () => {
      const target = resolveOrFail(url)
      if (target.entry.tab === undefined) throw new Error('switchTab needs a tab page')
      await collapseToBase()
      const inst = tabInstance({ ...target, query: {}, url: '/' + target.entry.path })
      setStack([inst])
      writeHistory('replace', inst.url)
    }),
  reLaunch: (url) =>
    enqueue(async () => {
      const target = resolveOrFail(url)
      await collapseToBase()
      const old = [...stackState.stack, ...stackState.tabs]
      stackState.tabs = []
      const inst = target.entry.tab !== undefined ? tabInstance(target) : makeInstance(target)
      for (const p of old) if (p !== inst) unload(p)
      stackState.stack = [inst]
      reveal()
      writeHistory('replace', inst.url)
    }),
  navigateBack: (delta = 1) =>
    enqueue(async () => {
      const depth = stackState.stack.length - 1
      if (depth < 1) throw new Error('no page below')
      const n = Math.min(Math.max(1, Math.floor(delta) || 1), depth)
      setStack(stackState.stack.slice(0, stackState.stack.length - n))
      await traverseBack(n)
    }),
  setTabBarBadge(index, text) {
    stackState.badges[index] = text
  },
  removeTabBarBadge(index) {
    delete stackState.badges[index]
  },
  currentUrl() {
    return top()?.url ?? ''
  },
  callerSignal,
  stopPullDownRefresh() {
    const p = callerPage()
    if (p) setRefreshing(p, false)
  },
  pageScrollTo(scrollTop) {
    top()?.scrollEl?.scrollTo({ top: scrollTop })
  },
  preloadPageGroup,
  sessionChanged() {
    void enqueue(remakeSessionPages)
  },
}

function onPopState(e: PopStateEvent): void {
  const state = e.state as HistoryState | null
  if (awaitingPop) {
    awaitingPop(state?.lhIndex ?? -1)
    return
  }
  const topIndex = base + stackState.stack.length - 1
  const hash = location.hash.replace(/^#/, '')
  if (!state || typeof state.lhIndex !== 'number') {
    // an address typed into the bar: open it on top of what is there
    const target = normalise(hash)
    if (!target) return
    if (target.entry.tab !== undefined) {
      const inst = tabInstance(target)
      setStack([inst])
    } else setStack([...stackState.stack, makeInstance(target)])
    writeHistory('replace', top()!.url)
    return
  }
  const j = state.lhIndex
  if (j === topIndex) return
  if (j < topIndex && j >= base) {
    setStack(stackState.stack.slice(0, j - base + 1))
    history.replaceState({ lhIndex: j }, '', hashOf(top()!.url))
    return
  }
  // forward, or below what this run of the app opened (entries from before a reload)
  const target = normalise(hash) ?? normalise(homePagePath())!
  if (j < base) {
    base = j
    const inst = target.entry.tab !== undefined ? tabInstance(target) : makeInstance(target)
    setStack([inst])
  } else {
    const inst = target.entry.tab !== undefined ? tabInstance(target) : makeInstance(target)
    setStack(inst.entry.tab !== undefined ? [inst] : [...stackState.stack, inst])
    base = j - stackState.stack.length + 1
  }
  history.replaceState({ lhIndex: j }, '', hashOf(top()!.url))
}

/** Stops following the history (a test that starts the stack again). */
export function stopPageStack(): void {
  window.removeEventListener('popstate', onPopState)
}

/** Opens the page of the current address (or the entry page) and starts following the history. */
export function startPageStack(): void {
  window.addEventListener('popstate', onPopState)
  const hash = location.hash.replace(/^#/, '')
  const prior = (history.state as HistoryState | null)?.lhIndex
  const target = (hash && hash !== '/' && normalise(hash)) || normalise(entryPagePath())!
  const startIndex = typeof prior === 'number' ? prior : 0
  if (target.entry.tab !== undefined || target.entry.path === entryPagePath()) {
    base = startIndex
    const inst = target.entry.tab !== undefined ? tabInstance(target) : makeInstance(target)
    inst.active = true
    stackState.stack = [inst]
    writeHistory('replace', inst.url)
    return
  }
  // A deep link: the home tab goes below it, so back leads home instead of out of the app. It is only
  // created: it mounts, and loads its data, when a back step brings it on top.
  const home = tabInstance(normalise(homePagePath())!)
  const inst = makeInstance(target)
  inst.active = true
  if (startIndex > 0) {
    base = startIndex - 1
    stackState.stack = [home, inst]
    writeHistory('replace', inst.url)
  } else {
    base = 0
    stackState.stack = [home]
    writeHistory('replace', home.url)
    stackState.stack = [home, inst]
    writeHistory('push', inst.url)
  }
}
