/*
 * Drives the page stack through its navigation calls and the browser's back button, and compares
 * the stack, the order of page events and the address with what each case expects. No component is
 * rendered: mountActive() plays the page host, attaching log entries to the hooks of a page that
 * has become active and then reporting it mounted. run() performs one step and mounts afterwards,
 * so a new page's load and show are logged once the step is done. The stack's state lives in its
 * module, so beforeEach imports a fresh copy for each case and afterEach stops it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { PageInstance } from './pageContext'
import { entryPagePath, homePagePath, registeredPages } from './pageRegistry'

type Stack = typeof import('./pageStack')
/**
 * One step of a case: the name of the call, then its argument. "browserBack" goes through the
 * browser's history instead of the navigation service.
 */
type Op =
  | ['navigateTo' | 'redirectTo' | 'switchTab' | 'reLaunch', string]
  | ['navigateBack', number?]
  | ['browserBack']
  | ['sessionChanged']

let stack: Stack
/**
 * Taken while the file loads, from the registry the tests' setup filled. After vi.resetModules() a
 * newly imported registry is empty and throws when read, so beforeEach installs this copy in it.
 */
const appRegistry = { pages: registeredPages(), entryPage: entryPagePath(), homePage: homePagePath() }
let log: string[]
/**
 * Keyed by the page instance, not its path: a tab page that is kept gets its hooks once, while one
 * that is made again is a new instance and gets them anew.
 */
const mounted = new WeakSet<PageInstance>()

const name = (p: PageInstance) => p.entry.path.split('/').pop()!

/** What the page host does: mounts every page that has come on top and lets it register its events. */
function mountActive(): void {
  // The tabs are included because a tab page stays alive while it is off the stack. A page found
  // in both lists is mounted once, thanks to the check below.
  for (const p of [...stack.stackState.tabs, ...stack.stackState.stack]) {
    // An inactive page is the home tab created below a deep link. Mounting it here would log a
    // load before it has come on top.
    if (!p.active || mounted.has(p)) continue
    mounted.add(p)
    // The query becomes part of the entry: { id: '5' } on the product page gives "load
    // productDetail id=5", and an empty query adds nothing.
    p.hooks.load.push((q) => log.push(`load ${name(p)}${Object.keys(q).length ? ' ' + new URLSearchParams(q) : ''}`))
    p.hooks.show.push(() => log.push(`show ${name(p)}`))
    p.hooks.hide.push(() => log.push(`hide ${name(p)}`))
    p.hooks.unload.push(() => log.push(`unload ${name(p)}`))
    // Comes after the hooks are attached, since this call leads to the page's load and show; a
    // hook added later would miss them.
    stack.pageMounted(p)
  }
}

async function run(op: Op): Promise<void> {
  if (op[0] === 'sessionChanged') {
    stack.webNavigation.sessionChanged()
    // it takes its turn behind the page-stack calls already made
    await new Promise((r) => setTimeout(r, 0))
  } else if (op[0] === 'browserBack') {
    // history.back() returns before the browser has moved, so the step waits for popstate. The
    // listener is set first so that the event cannot be missed.
    const popped = new Promise((r) => window.addEventListener('popstate', r, { once: true }))
    history.back()
    await popped
  } else if (op[0] === 'navigateBack') await stack.webNavigation.navigateBack(op[1])
  else await stack.webNavigation[op[0]](op[1])
  // Not reached when a call is refused, because the await above throws first.
  mountActive()
}

async function start(hash: string): Promise<void> {
  // The address has to be in place before the stack starts, as it decides the first page. An empty
  // hash gives the bare path, the root address. Replacing with null also clears the state an
  // earlier case left in this history entry.
  history.replaceState(null, '', hash === '' ? location.pathname : '#' + hash)
  stack.startPageStack()
  mountActive()
}

const paths = () => stack.stackState.stack.map(name)

beforeEach(async () => {
  // Without the reset the import below would return the module already in use, with the previous
  // case's pages. The registry and the stack are imported after the same reset, so the stack reads
  // the registry filled here.
  vi.resetModules()
  // a fresh page stack reads a fresh registry: it gets the app's, which the tests' setup installed
  ;(await import('./pageRegistry')).installPageRegistry(appRegistry)
  stack = await import('./pageStack')
  log = []
})
afterEach(() => stack.stopPageStack())

describe('page stack', () => {
  // Columns: name, start address, steps, the stack from bottom to top, and the full event log. In
  // "going back two pages", boutique is on screen and gets hide and unload; special was hidden
  // when boutique opened, so it gets unload only; then index shows again without a second load.
  // Unloading runs from the top down.
  it.each<[string, string, Op[], string[], string[]]>([
    ['the root address opens the entry page', '', [], ['splash'], ['load splash', 'show splash']],
    ['a tab address opens the tab', '/pages/cart/cart', [], ['cart'], ['load cart', 'show cart']],
    [
      'a deep link creates the home tab below without loading it',
      '/pages/productDetail/productDetail?id=5',
      [],
      ['index', 'productDetail'],
      ['load productDetail id=5', 'show productDetail'],
    ],
    [
      'back from a deep link loads and shows the home tab',
      '/pages/productDetail/productDetail?id=5',
      [['navigateBack']],
      ['index'],
      ['load productDetail id=5', 'show productDetail', 'hide productDetail', 'unload productDetail', 'load index', 'show index'],
    ],
    [
      'pushing hides the page below and keeps it',
      '/pages/index/index',
      [['navigateTo', '/pages/productDetail/productDetail?id=1'], ['navigateTo', 'pages/flashSale/flashSale']],
      ['index', 'productDetail', 'flashSale'],
      ['load index', 'show index', 'hide index', 'load productDetail id=1', 'show productDetail', 'hide productDetail', 'load flashSale', 'show flashSale'],
    ],
    [
      'replacing unloads the top page only',
      '/pages/index/index',
      [['navigateTo', '/pages/special/special'], ['redirectTo', '/pages/special/boutique']],
      ['index', 'boutique'],
      ['load index', 'show index', 'hide index', 'load special', 'show special', 'hide special', 'unload special', 'load boutique', 'show boutique'],
    ],
    [
      'going back two pages unloads both and shows the one below',
      '/pages/index/index',
      [['navigateTo', '/pages/special/special'], ['navigateTo', '/pages/special/boutique'], ['navigateBack', 2]],
      ['index'],
      ['load index', 'show index', 'hide index', 'load special', 'show special', 'hide special', 'load boutique', 'show boutique', 'hide boutique', 'unload boutique', 'unload special', 'show index'],
    ],
    [
      'a delta past the bottom stops at the first page',
      '/pages/index/index',
      [['navigateTo', '/pages/special/special'], ['navigateBack', 9]],
      ['index'],
      ['load index', 'show index', 'hide index', 'load special', 'show special', 'hide special', 'unload special', 'show index'],
    ],
    [
      'switching tabs closes the stacked pages and keeps the tab pages alive',
      '/pages/index/index',
      [['navigateTo', '/pages/special/special'], ['switchTab', '/pages/cart/cart'], ['switchTab', '/pages/index/index']],
      ['index'],
      ['load index', 'show index', 'hide index', 'load special', 'show special', 'hide special', 'unload special', 'load cart', 'show cart', 'hide cart', 'show index'],
    ],
    [
      'relaunching unloads every page, tab pages too',
      '/pages/index/index',
      [['switchTab', '/pages/cart/cart'], ['reLaunch', '/pages/special/special']],
      ['special'],
      ['load index', 'show index', 'hide index', 'load cart', 'show cart', 'hide cart', 'unload cart', 'unload index', 'load special', 'show special'],
    ],
    [
      "the browser's back button pops one page",
      '/pages/index/index',
      [['navigateTo', '/pages/special/special'], ['navigateTo', '/pages/special/boutique'], ['browserBack']],
      ['index', 'special'],
      ['load index', 'show index', 'hide index', 'load special', 'show special', 'hide special', 'load boutique', 'show boutique', 'hide boutique', 'unload boutique', 'show special'],
    ],
  ])('%s', async (_name, hash, ops, expectedStack, events) => {
    await start(hash)
    for (const op of ops) await run(op)
    expect(paths()).toEqual(expectedStack)
    expect(log).toEqual(events)
    // Every case also checks that the address bar names the top page, with its query: after the
    // product deep link it ends in "?id=5".
    expect(location.hash).toBe('#' + stack.top()!.url)
  })

  it.each<[string, Op, RegExp]>([
    ['navigateTo a tab page', ['navigateTo', '/pages/cart/cart'], /tab page/],
    ['redirectTo a tab page', ['redirectTo', '/pages/my/my'], /tab page/],
    ['switchTab to a stacked page', ['switchTab', '/pages/special/special'], /needs a tab page/],
    ['an unknown page', ['navigateTo', '/pages/nowhere/nowhere'], /not found/],
    ['back with no page below', ['navigateBack'], /no page below/],
  ])('refuses %s and changes nothing', async (_name, op, error) => {
    await start('/pages/index/index')
    // The refusal must come as a rejection of the call, with a message that fits its reason; the
    // stack is then compared with the one before.
    await expect(run(op)).rejects.toThrow(error)
    expect(paths()).toEqual(['index'])
    // the queue goes on after a refusal
    await run(['navigateTo', '/pages/special/special'])
    expect(paths()).toEqual(['index', 'special'])
  })

  it('stacked page addresses keep their query, and the history follows the stack', async () => {
    await start('/pages/index/index')
    await run(['navigateTo', 'pages/productDetail/productDetail?id=7&type=subsidy'])
    expect(stack.top()!.query).toEqual({ id: '7', type: 'subsidy' })
    // The page was opened without a leading slash, yet its address has one: both spellings lead to
    // the same form.
    expect(stack.webNavigation.currentUrl()).toBe('/pages/productDetail/productDetail?id=7&type=subsidy')
    // Two pages are on the stack and the history entry of the upper one carries 1. Other fields in
    // the state are allowed.
    expect(history.state).toMatchObject({ lhIndex: 1 })
  })
})

describe('what a page started ends with the page', () => {
  it('unloading aborts the page signal; hiding does not', async () => {
    await start('/pages/index/index')
    const home = stack.top()!
    await run(['navigateTo', '/pages/special/special'])
    const special = stack.top()!
    // The home page is hidden at this point but still on the stack, so work it started may go on.
    expect(home.life.signal.aborted).toBe(false)
    await run(['navigateBack'])
    expect(special.life.signal.aborted).toBe(true)
    expect(home.life.signal.aborted).toBe(false)
  })

  it('a call belongs to the page whose event is handled, else to the page on screen', async () => {
    await start('/pages/index/index')
    const home = stack.top()!
    let inHook: PageInstance | undefined
    // Asks from inside the home page's own hide event, while the move to the next page is under
    // way; the answer has to be home, not the page about to show.
    home.hooks.hide.push(() => (inHook = stack.callerPage()))
    await run(['navigateTo', '/pages/special/special'])
    expect(inHook).toBe(home)
    expect(stack.callerPage()).toBe(stack.top())
    expect(stack.webNavigation.callerSignal()).toBe(stack.top()!.life.signal)
  })

  it('what a page does with its answer belongs to it, though another page came on top meanwhile', async () => {
    const { whileAlive } = await import('../pageLife')
    await start('/pages/index/index')
    const home = stack.top()!
    // The promise's executor runs at once, so `answer` is set before it is used. Calling it later
    // decides when the page's request is answered.
    let answer!: (v: number) => void
    const pending = whileAlive(new Promise<number>((r) => (answer = r)), home.life.signal)
    // an API module and a composable between the answer and the page's next call
    const apiModule = async () => (await pending) + 1
    // Stands for layered code: two async functions lie between the answer and the question of who
    // is calling, and the link to the page has to survive both.
    const composable = async () => {
      await apiModule()
      return stack.webNavigation.callerSignal()
    }
    const next = composable()
    // The order is the point of the case: the request starts on home, another page comes on top,
    // and only then does the answer arrive.
    await run(['navigateTo', '/pages/special/special'])
    answer(1)
    expect(await next).toBe(home.life.signal)
    // The link to home must not outlast the work that follows the answer. One timer turn later a
    // call belongs to the page on screen again.
    await new Promise((r) => setTimeout(r, 0))
    expect(stack.webNavigation.callerSignal()).toBe(stack.top()!.life.signal)
    expect(stack.top()).not.toBe(home)
  })

  it('ends the refresh of the calling page', async () => {
    await start('/pages/index/index')
    const home = stack.top()!
    stack.setRefreshing(home, true)
    // Called outside any page event, so the calling page is the one on screen, which is home.
    stack.webNavigation.stopPullDownRefresh()
    expect(home.refreshing.value).toBe(false)
  })
})

describe('a change of session makes the session-bound pages again', () => {
  // Columns: name, start address, steps, and the events after the start. In the login case index
  // is unloaded as soon as the session changes, because it is hidden below the login page, but it
  // is loaded again only when the switch brings it on top. The cart case shows the same for a tab
  // page off the stack, while cart itself only gets hide and show.
  it.each<[string, string, Op[], string[]]>([
    [
      'the home tab on screen is made again at once',
      '/pages/index/index',
      [['sessionChanged']],
      ['hide index', 'unload index', 'load index', 'show index'],
    ],
    [
      'the home tab below the login page is made again when the login switches to it',
      '/pages/index/index',
      [['navigateTo', '/pagesAuth/login/login'], ['sessionChanged'], ['switchTab', '/pages/index/index']],
      ['hide index', 'load login', 'show login', 'unload index', 'hide login', 'unload login', 'load index', 'show index'],
    ],
    [
      'a hidden home tab is made again when it next shows; the cart tab is kept',
      '/pages/index/index',
      [['switchTab', '/pages/cart/cart'], ['sessionChanged'], ['switchTab', '/pages/index/index'], ['switchTab', '/pages/cart/cart']],
      ['hide index', 'load cart', 'show cart', 'unload index', 'hide cart', 'load index', 'show index', 'hide index', 'show cart'],
    ],
    [
      'a home tab only created below a deep link is made once, with the session it will show',
      '/pages/productDetail/productDetail?id=5',
      [['sessionChanged'], ['navigateBack']],
      ['hide productDetail', 'unload productDetail', 'load index', 'show index'],
    ],
  ])('%s', async (_name, hash, ops, events) => {
    await start(hash)
    // The home tab as it was first made: in these cases it is the bottom page of the stack, also
    // below the deep link.
    const first = stack.stackState.stack[0]
    // Drops the load and show of the start, so the expected events begin with the first step.
    log = []
    for (const op of ops) await run(op)
    expect(log).toEqual(events)
    // The home tab as it is after the steps. When it is another instance than `first`, the old one
    // was replaced and its signal must be aborted. A home tab that was never mounted has no hooks,
    // so the log alone could not show its replacement; the signal does.
    const home = stack.stackState.tabs.find((t) => t.entry.path === 'pages/index/index')!
    // the old page's answers still on their way are dropped with it
    expect(first.life.signal.aborted).toBe(first !== home && first.entry.path === 'pages/index/index')
  })
})
