/*
 * Drives the mounted district picker through real clicks against a small district tree served by a
 * fake platform. Each request names a parent id and gets that parent's districts, so the list of
 * asked ids shows which levels were loaded and which came from the cache. The tests read the
 * options and chips from the document and the chosen path from the emitted events. The answers can
 * be held back to look at the picker while a level is loading.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it } from 'vitest'
import type { HttpRequest, HttpResponse } from '../../../platform'
import { installFakePlatform, type FakePlatform } from '../../../platform/testing'
import type { District } from '../api'
import AreaWindow from './area-window.vue'
import { districtCache } from './districtCache'

/**
 * snum defaults to 0, which marks a last level; a tap on such a district is expected to finish the
 * path.
 */
const d = (id: number, name: string, parent_id: number, snum = 0): District => ({ id, name, parent_id, snum })
/**
 * Keyed by parent id, with 1 for the top level. 单级区 has no entry and snum 0, so it is a complete
 * path by itself.
 */
const TREE: Record<number, District[]> = {
  1: [d(420000, '湖北省', 1, 2), d(440000, '广东省', 1, 1), d(990000, '单级区', 1, 0)],
  420000: [d(420100, '武汉市', 420000, 2), d(420500, '宜昌市', 420000, 1)],
  420100: [d(420106, '武昌区', 420100), d(420111, '洪山区', 420100)],
  420500: [d(420502, '西陵区', 420500)],
  440000: [d(440100, '广州市', 440000, 1)],
  440100: [d(440106, '天河区', 440100)],
}

let fake: FakePlatform
let hold: ((r: HttpResponse) => void)[] = []
let holding = false
beforeEach(() => {
  fake = installFakePlatform()
  setActivePinia(createPinia())
  // The cache is a module-level map that outlives a mounted picker; levels left by an earlier test
  // would be missing from the asked ids.
  districtCache.clear()
  hold = []
  holding = false
  fake.respond = (req: HttpRequest) => {
    const pid = Number((req.data as { pid: number }).pid)
    const res = { statusCode: 200, data: { code: '000000', message: '', content: TREE[pid] ?? [] } }
    // While holding, the answer is worked out now but delivered only when the test calls the
    // stored function.
    if (holding) return new Promise((resolve) => hold.push(() => resolve(res)))
    return Promise.resolve(res)
  }
})

/**
 * Parent ids in the order of the requests; a level loaded twice would appear twice.
 */
const asked = () => fake.requests.map((r) => Number((r.data as { pid: number }).pid))

async function openPicker(address: District[] = []): Promise<VueWrapper> {
  // Attached to the body because the helpers search the whole document; each test therefore
  // unmounts its picker, or its options would mix with those of the next one.
  const w = mount(AreaWindow, { props: { display: true, address }, attachTo: document.body })
  await flushPromises()
  return w
}

const options = () => [...document.querySelectorAll<HTMLElement>('[data-testid="area-option"]')]
/**
 * The separator is stripped so that chips compare as plain names.
 */
const chips = () =>
  [...document.querySelectorAll<HTMLElement>('[data-testid="area-chip"]')].map((c) => c.textContent?.replace('›', ''))
async function tap(name: string): Promise<void> {
  const option = options().find((o) => o.textContent?.trim() === name)
  if (!option)
    throw new Error(
      `no option ${name}: ${options()
        .map((o) => o.textContent)
        .join(',')}`,
    )
  // The flush lets the next level arrive and render before the test goes on.
  option.click()
  await flushPromises()
}

describe('the district picker', () => {
  it('walks down to a last level and hands the path back, then closes', async () => {
    const w = await openPicker()
    await tap('湖北省')
    await tap('武汉市')
    expect(chips()).toEqual(['湖北省', '武汉市'])
    await tap('武昌区')
    // The nesting is the list of emissions, then the arguments of one emission, then the path
    // itself: one submit with one path of three districts.
    expect(w.emitted('submit')).toEqual([[[TREE[1][0], TREE[420000][0], TREE[420100][0]]]])
    expect(w.emitted('changeClose')).toHaveLength(1)
    expect(asked()).toEqual([1, 420000, 420100])
    w.unmount()
  })

  it('submits a top-level district without districts below as a path of one', async () => {
    const w = await openPicker()
    await tap('单级区')
    expect(w.emitted('submit')).toEqual([[[TREE[1][2]]]])
    w.unmount()
  })

  it('shows a level loaded once from the cache, also in a picker made again', async () => {
    const first = await openPicker()
    await tap('湖北省')
    await tap('武汉市')
    first.unmount()
    const second = await openPicker()
    await tap('湖北省')
    await tap('武汉市')
    await tap('洪山区')
    // Still the three ids from the first picker: the second one walked the same levels without a
    // request.
    expect(asked()).toEqual([1, 420000, 420100])
    expect(second.emitted('submit')?.[0][0]).toEqual([TREE[1][0], TREE[420000][0], TREE[420100][1]])
    second.unmount()
  })

  it('re-picking the first chip and another province drops the city and district chosen before', async () => {
    const path = [TREE[1][0], TREE[420000][0], TREE[420100][0]]
    const w = await openPicker(path)
    expect(chips()).toEqual(['湖北省', '武汉市', '武昌区'])
    document.querySelectorAll<HTMLElement>('[data-testid="area-chip"]')[0].click()
    await flushPromises()
    // Going back to the first chip keeps the old province marked until another one is picked.
    expect(document.querySelector('.option.active')?.textContent).toContain('湖北省')
    await tap('广东省')
    expect(chips()).toEqual(['广东省'])
    await tap('广州市')
    await tap('天河区')
    expect(w.emitted('submit')?.[0][0]).toEqual([TREE[1][1], TREE[440000][0], TREE[440100][0]])
    w.unmount()
  })

  it('re-picking the city keeps the province and offers its cities', async () => {
    const w = await openPicker([TREE[1][0], TREE[420000][0], TREE[420100][0]])
    document.querySelectorAll<HTMLElement>('[data-testid="area-chip"]')[1].click()
    await flushPromises()
    await tap('宜昌市')
    expect(chips()).toEqual(['湖北省', '宜昌市'])
    await tap('西陵区')
    // The submitted path mixes the kept province 420000 with the new city 420500 and its district
    // 420502.
    expect(w.emitted('submit')?.[0][0]).toEqual([TREE[1][0], TREE[420000][1], TREE[420500][0]])
    w.unmount()
  })

  it('ignores a tap while its level is still loading', async () => {
    const w = await openPicker()
    holding = true
    await tap('湖北省')
    expect(asked()).toEqual([1, 420000])
    // The old options are still on screen, so this tap does reach one; it must neither change the
    // chips nor ask for another level.
    await tap('广东省')
    expect(chips()).toEqual(['湖北省'])
    // The argument is ignored: each stored function resolves with the answer prepared for its own
    // request, here the two cities of 420000.
    hold.forEach((release) => release({ statusCode: 200, data: null }))
    await flushPromises()
    expect(options().map((o) => o.textContent?.trim())).toEqual(['武汉市', '宜昌市'])
    w.unmount()
  })

  it('closing without finishing restores the path the page had', async () => {
    const path = [TREE[1][0], TREE[420000][0], TREE[420100][0]]
    const w = await openPicker(path)
    document.querySelectorAll<HTMLElement>('[data-testid="area-chip"]')[0].click()
    await flushPromises()
    await tap('广东省')
    expect(chips()).toEqual(['广东省'])
    // Hiding the picker midway discards the unfinished choice of 广东省, since the address prop still
    // holds the old path.
    await w.setProps({ display: false })
    await w.setProps({ display: true })
    await flushPromises()
    expect(chips()).toEqual(['湖北省', '武汉市', '武昌区'])
    // Reopened, the picker offers the top level again although the restored path has three parts.
    expect(options().map((o) => o.textContent?.trim())).toEqual(['湖北省', '广东省', '单级区'])
    expect(w.emitted('submit')).toBeUndefined()
    w.unmount()
  })
})
