/*
 * Drives the lottery logic without a page: a fake platform answers the requests, and a stub wheel
 * only records the positions it is told to run to. Since the stub never finishes by itself, a test
 * calls onDone where the real wheel would report its stop. The last suite checks the stop angle
 * separately, by feeding the result of stopRotation back into sectorAt.
 */
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { effectScope } from 'vue'
import { beforeEach, describe, expect, it } from 'vitest'
import type { HttpRequest, HttpResponse } from '../../platform'
import { installFakePlatform, type FakePlatform } from '../../platform/testing'
import { useSessionStore } from '../../utils/session'
import { useLottery } from './useLottery'
import { sectorAt, stopRotation } from './wheelMath'

let fake: FakePlatform
let runs: number[]
let drawAnswer: () => Promise<HttpResponse>
const envelope = (data: unknown): Promise<HttpResponse> => Promise.resolve({ statusCode: 200, data })
const campaign = {
  user_count: 1,
  game_element: [
    { id: 11, name: '谢谢参与', image: '/t.svg' },
    { id: 12, name: '10积分', image: '/p.svg' },
    { id: 13, name: '电子体温计', image: '/g.svg' },
  ],
  rule_explain: ['规则一'],
}

beforeEach(() => {
  fake = installFakePlatform()
  setActivePinia(createPinia())
  useSessionStore().UPDATE_LOGIN('T')
  runs = []
  // The drawn id is the string '13' while the campaign lists the number 13, so the match works
  // only if both are converted first.
  drawAnswer = () => envelope({ code: 200, message: '恭喜', content: { id: '13', name: '电子体温计' } })
  fake.respond = (req: HttpRequest) => {
    const path = req.url.replace(/^\/api\//, '')
    if (path === 'luckDraw/info') return envelope({ code: '000000', content: campaign })
    if (path === 'luckDraw/userPrizeList')
      return envelope({
        code: '000000',
        content: { data: Array.from({ length: 9 }, (_, i) => ({ user_name: `店${i}`, name: '10积分' })) },
      })
    if (path === 'luckDraw/luckDraw') return drawAnswer()
    // Paths not listed above fail, so a test needing another call must supply its own answer.
    return Promise.reject(new Error('offline'))
  }
})

async function open() {
  const scope = effectScope()
  const l = scope.run(() => useLottery({ wheel: () => ({ run: (p) => void runs.push(p) }) }))!
  l.load('1')
  // load() returns nothing to await, so both of its requests are settled here.
  await flushPromises()
  return l
}

describe('prize wheel page', () => {
  it('sends the campaign id with every call and keeps the first seven winners', async () => {
    const l = await open()
    expect(fake.requests.map((r) => r.data)).toEqual([{ luckdraw_id: '1' }, { luckdraw_id: '1' }])
    expect(l.winners.value).toHaveLength(7)
    expect(l.wheelItems.value.map((w) => w.name)).toEqual(['谢谢参与', '10积分', '电子体温计'])
  })

  it('lowers the chances at once, spins to the drawn prize and names it when the wheel stops', async () => {
    const l = await open()
    const drawing = l.draw()
    // Checked before the draw is awaited: the count must drop in the same step as the tap, not
    // when the answer arrives.
    expect(l.userCount.value).toBe(0)
    await drawing
    // Prize 13 is the third element, hence position 2.
    expect(runs).toEqual([2])
    // a tap while the wheel turns sends nothing
    await l.draw()
    expect(fake.requests.filter((r) => r.url.endsWith('luckDraw/luckDraw'))).toHaveLength(1)
    l.onDone()
    await flushPromises()
    expect(fake.modals.at(-1)).toMatchObject({ title: '恭喜您', content: '获得电子体温计' })
  })

  it.each([
    ['a refused draw', () => envelope({ code: '600101', message: '抽奖次数已用完！' }), '抽奖次数已用完！'],
    ['a failed call', () => Promise.reject(new Error('offline')), '请求失败'],
  ])('%s gives the chance back and says why', async (_name, answer, text) => {
    drawAnswer = answer
    const l = await open()
    await l.draw()
    // The count goes from 1 to 0 on the tap and back to 1 after the failure, and the wheel never
    // runs.
    expect(l.userCount.value).toBe(1)
    expect(runs).toEqual([])
    expect(fake.toasts.at(-1)?.title).toBe(text)
  })

  it('a guest sees the wheel and is sent to log in by a tap on it', async () => {
    useSessionStore().LOGOUT()
    const l = await open()
    expect(l.wheelItems.value).toHaveLength(3)
    await l.draw()
    expect(fake.navigation).toEqual(['navigateTo /pagesAuth/login/login'])
    expect(fake.requests.some((r) => r.url.endsWith('luckDraw/luckDraw'))).toBe(false)
  })

  it('with no chance left says so and sends nothing', async () => {
    const l = await open()
    // Set after open(), because loading the campaign writes its own count of 1.
    l.userCount.value = 0
    await l.draw()
    expect(fake.toasts.map((t) => t.title)).toEqual(['抽奖次数已用完！'])
    expect(fake.requests.some((r) => r.url.endsWith('luckDraw/luckDraw'))).toBe(false)
  })

  it.each([
    ['an invalid campaign', () => envelope({ code: '200', message: '抽奖活动无效', content: null }), '抽奖活动无效'],
    ['a failed load', () => Promise.reject(new Error('offline')), '抽奖活动获取失败'],
  ])('%s is told in a dialog and the page goes back', async (_name, answer, text) => {
    // The earlier responder is kept in its own variable; calling fake.respond inside the
    // replacement would call itself without end.
    const respond = fake.respond
    fake.respond = (req) => (req.url.endsWith('luckDraw/info') ? answer() : respond(req))
    await open()
    await flushPromises()
    expect(fake.modals[0]).toMatchObject({ title: '提示', content: text })
    expect(fake.navigation).toEqual(['navigateBack 1'])
  })
})

describe('wheel stop', () => {
  // The last row needs the extra turn. From -90 the first target is 3270, only 3360 degrees on, so
  // 360 is added: 3630 is 3720 degrees on and puts sector 5 under the pointer.
  it.each([
    [0, 8, 0],
    [3, 8, 0],
    [7, 8, 725],
    [2, 3, 4000],
    [5, 6, -90],
  ])('stops sector %i of %i under the pointer after ten turns from %i°', (position, count, from) => {
    const to = stopRotation(from, position, count)
    expect(sectorAt(to, count)).toBe(position)
    expect(to - from).toBeGreaterThanOrEqual(3600)
    expect(to - from).toBeLessThan(3600 + 720)
  })
})
