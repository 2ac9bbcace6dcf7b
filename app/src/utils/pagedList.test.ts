/*
 * Drives the paged list with scripted answers and checks the rows, the page numbers asked for and
 * the state flags after each load. Most cases use a helper that runs the list in an effect scope
 * and hands out one answer per fetch. The cases about late answers hold a promise open instead,
 * reset or leave in between, and release it afterwards. A fresh fake platform before each test
 * keeps toasts from carrying over.
 */
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, effectScope, h } from 'vue'
import { PAGE_KEY } from '../platform/stack/pageContext'
import { fakePageInstance, installFakePlatform, type FakePlatform } from '../platform/testing'
import { usePagedList, type PageOfRows, type PagedListOptions } from './pagedList'

let fake: FakePlatform
beforeEach(() => {
  fake = installFakePlatform()
  setActivePinia(createPinia())
})

type Answer = PageOfRows<number> | Error | null

/** A list over answers given in order; each fetch takes the next one. */
function list(answers: Answer[], options: Partial<PagedListOptions<number>> = {}) {
  const asked: number[] = []
  const scope = effectScope()
  const l = scope.run(() =>
    usePagedList<number>({
      fetch: (n) => {
        asked.push(n)
        const a = answers.shift()
        // `undefined` means the script has run out: the promise never settles, which keeps a load
        // in flight. A scripted `null` is different, an answer that is no page.
        if (a === undefined) return new Promise(() => {})
        return a instanceof Error ? Promise.reject(a) : Promise.resolve(a)
      },
      ...options,
    }),
  )!
  return { l, asked, scope }
}

const page = (rows: number[], last = false): PageOfRows<number> => ({ rows, last })
const toasts = () => fake.toasts.map((t) => t.title)

describe('usePagedList', () => {
  it('appends pages in order and asks nothing past the last one', async () => {
    const { l, asked } = list([page([1, 2]), page([3], true)])
    // Four loads but two fetches: the second page is the last, so loads three and four return
    // before fetching.
    for (let i = 0; i < 4; i++) await l.load()
    expect(l.items.value).toEqual([1, 2, 3])
    expect(asked).toEqual([1, 2])
    expect([l.noMore.value, l.empty.value, l.settled.value]).toEqual([true, false, true])
  })

  it.each([
    ['toasts the failure text by default', {}, ['网络繁忙']],
    ['keeps quiet when silent', { silent: true }, []],
    ['hands the failure to onError', { onError: vi.fn() }, []],
  ])('a failed page %s, keeps it in error and is asked again', async (_name, options, shown) => {
    // The page number moves on only after a page is answered, so the failure leaves it at 1 and
    // the next load asks for 1 again. That success also clears the error.
    const { l, asked } = list([new Error('网络繁忙'), page([9], true)], options)
    await l.load()
    expect(l.error.value).toEqual(new Error('网络繁忙'))
    expect([l.loading.value, l.settled.value, l.items.value.length]).toEqual([false, true, 0])
    expect(toasts()).toEqual(shown)
    if ('onError' in options) expect(options.onError).toHaveBeenCalledWith(new Error('网络繁忙'))
    await l.load()
    expect(asked).toEqual([1, 1])
    expect(l.error.value).toBeNull()
    expect(l.items.value).toEqual([9])
  })

  it.each([
    [true, ['没有更多数据~']],
    [false, []],
  ])('asked past the end with toastAtEnd %s says %j', async (toastAtEnd, shown) => {
    const { l } = list([page([], true)], { toastAtEnd })
    await l.load()
    expect(l.empty.value).toBe(true)
    await l.load()
    expect(toasts()).toEqual(shown)
  })

  it('sends one request for loads made while a page is on its way', async () => {
    const { l, asked } = list([])
    // `loading` is set before the first await, so the second and third calls, made in the same
    // tick, already see it and return.
    void l.load()
    void l.load()
    void l.load()
    expect(asked).toEqual([1])
    expect(l.loading.value).toBe(true)
  })

  it('keeps its place after an answer that is no page: nothing added, the same page asked next', async () => {
    const { l, asked } = list([page([1]), null, page([2], true)])
    await l.load()
    await l.load()
    // After page 1 the next number is 2, and the `null` answer leaves it there without ending the
    // list; hence 1, 2, 2 in `asked`.
    expect([l.items.value, l.pageNumber.value, l.noMore.value]).toEqual([[1], 2, false])
    expect([l.settled.value, l.loading.value]).toEqual([true, false])
    await l.load()
    expect(asked).toEqual([1, 2, 2])
    expect([l.items.value, l.noMore.value]).toEqual([[1, 2], true])
  })

  it('prepares each new row', async () => {
    const { l } = list([page([1, 2], true)], { prepare: (n) => n * 10 })
    await l.load()
    expect(l.items.value).toEqual([10, 20])
  })

  it('drops the answer of a page asked before a reset, and aborts its signal', async () => {
    let release: (p: PageOfRows<number>) => void = () => {}
    const signals: AbortSignal[] = []
    const scope = effectScope()
    const l = scope.run(() =>
      usePagedList<number>({
        fetch: (n, signal) => {
          signals.push(signal)
          // Only the very first fetch hangs. The reload asks for page 1 as well, but by then two
          // signals are recorded, so it is answered at once with [100].
          return n === 1 && signals.length === 1 ? new Promise((r) => (release = r)) : Promise.resolve(page([n * 100], true))
        },
      }),
    )!
    const first = l.load()
    await l.reload()
    expect(signals[0].aborted).toBe(true)
    // The old answer arrives after the reload has finished. Its generation no longer matches, so 1
    // and 2 are not added and the flags of the new load stay untouched.
    release(page([1, 2]))
    await first
    expect(l.items.value).toEqual([100])
    expect(l.loading.value).toBe(false)
  })

  it.each([
    ['its scope ends', (s: { stop(): void }) => s.stop()],
    ['its page is left', () => fake.pageLife?.abort()],
  ])('drops an answer that arrives after %s', async (_name, leave) => {
    let release: (p: PageOfRows<number>) => void = () => {}
    let signal: AbortSignal | undefined
    fake.pageLife = new AbortController()
    const life = fake.pageLife
    const Host = defineComponent({
      setup() {
        const l = usePagedList<number>({
          fetch: (_n, s) => {
            signal = s
            return new Promise((r) => (release = r))
          },
        })
        return { l }
      },
      render: () => h('div'),
    })
    // The provided page shares its controller with `fake.pageLife`, so aborting that one ends this
    // page's life.
    const pageInstance = { ...fakePageInstance(), life }
    const w = mount(Host, { global: { provide: { [PAGE_KEY as symbol]: pageInstance } } })
    const l = (w.vm as unknown as { l: ReturnType<typeof usePagedList<number>> }).l
    const pending = l.load()
    leave({ stop: () => w.unmount() })
    expect(signal?.aborted).toBe(true)
    release(page([1], true))
    // The timer bounds the wait, so the check on the rows is reached even if the load never
    // settles.
    await Promise.race([pending, new Promise((r) => setTimeout(r, 0))])
    expect(l.items.value).toEqual([])
  })
})
