/*
 * Mounts the count-down under fake timers, moves the clock one second at a time and reads the
 * figures back from the page, together with the number of `endTime` events so far. The cases cover
 * a count in two stages, counts past 24 hours, missing or unusable times, the labels and the
 * removal of the timer. The last block checks the plain status rule for a flash-sale group whose
 * count reaches zero.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { installFakePlatform } from '../../platform/testing'
import CountDown from './count-down.vue'
import { statusAfterCount } from './saleStatus'

const t = (hms: string, day = '2024-07-05') => `${day} ${hms}`

// Fake timers must be in place before a component is mounted, or its timer would run on the real
// clock.
beforeEach(() => {
  installFakePlatform()
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

const part = (w: VueWrapper, name: string) => w.find(`[data-part="${name}"]`).text()
const clock = (w: VueWrapper) => `${part(w, 'hour')}:${part(w, 'minute')}:${part(w, 'second')}`

/**
 * The wait for `nextTick` lets Vue write the new figures into the page before they are read.
 */
async function tick(w: VueWrapper): Promise<string> {
  vi.advanceTimersByTime(1000)
  await nextTick()
  return clock(w)
}

/**
 * `events` is a running total, not the events of that second, so a repeated 1 means nothing new
 * was fired.
 */
async function ticks(w: VueWrapper, n: number): Promise<{ shown: string; events: number }[]> {
  const out = []
  for (let i = 0; i < n; i++) {
    const shown = await tick(w)
    out.push({ shown, events: w.emitted('endTime')?.length ?? 0 })
  }
  return out
}

describe('count-down', () => {
  it('counts to the start, then to the end, firing endTime once at each', async () => {
    const w = mount(CountDown, {
      props: { nowtime: t('10:00:00'), startTime: t('10:00:05'), datatime: t('10:00:10') },
    })
    // The figures stay at zero until the first second has passed.
    expect(clock(w)).toBe('00:00:00')
    // The start is 5 s away, so the first tick shows 4 and the fifth reaches zero and fires. The
    // sixth already shows 4 of the 5 s between start and end, the tenth fires again, and later
    // ticks change nothing.
    expect(await ticks(w, 12)).toEqual([
      { shown: '00:00:04', events: 0 },
      { shown: '00:00:03', events: 0 },
      { shown: '00:00:02', events: 0 },
      { shown: '00:00:01', events: 0 },
      { shown: '00:00:00', events: 1 },
      { shown: '00:00:04', events: 1 },
      { shown: '00:00:03', events: 1 },
      { shown: '00:00:02', events: 1 },
      { shown: '00:00:01', events: 1 },
      { shown: '00:00:00', events: 2 },
      { shown: '00:00:00', events: 2 },
      { shown: '00:00:00', events: 2 },
    ])
  })

  // From 10:00:00 to 11:01:02 the next day is 1 day 01:01:02, less the one second ticked.
  it('shows whole days with isDay', async () => {
    const w = mount(CountDown, {
      props: { nowtime: t('10:00:00'), datatime: t('11:01:02', '2024-07-06'), isDay: true },
    })
    await tick(w)
    expect([part(w, 'day'), clock(w)]).toEqual(['1', '01:01:01'])
  })

  // Two days and 02:00:01 make 50:00:01, which shows 50:00:00 after one tick while the day figure
  // stays 0.
  it('runs the hours past 24 without isDay', async () => {
    const w = mount(CountDown, { props: { nowtime: t('10:00:00'), datatime: t('12:00:01', '2024-07-07') } })
    await tick(w)
    expect([part(w, 'day'), clock(w)]).toEqual(['0', '50:00:00'])
  })

  // A start that is missing, past or unreadable is passed over, and the count runs straight to
  // `datatime`.
  it.each([
    ['only nowtime and datatime', { nowtime: t('10:00:00'), datatime: t('10:01:00') }, '00:00:59'],
    [
      'a start that has passed',
      { nowtime: t('10:00:00'), startTime: t('09:00:00'), datatime: t('10:01:00') },
      '00:00:59',
    ],
    ['a start not a time', { nowtime: t('10:00:00'), startTime: 'soon', datatime: t('10:00:30') }, '00:00:29'],
  ])('counts to the end with %s', async (_name, props, first) => {
    const w = mount(CountDown, { props })
    expect(await tick(w)).toBe(first)
    expect(w.emitted('endTime')).toBeUndefined()
  })

  // Nothing was counted here, so reaching zero is not reported: a page that reacts to `endTime` is
  // not set off by bad or old times.
  it.each([
    ['an end that has passed', { nowtime: t('10:00:00'), datatime: t('09:59:00') }],
    ['no nowtime', { datatime: t('10:00:00') }],
    ['no times at all', {}],
  ])('shows "00" and fires nothing for %s', async (_name, props) => {
    const w = mount(CountDown, { props })
    const seen = await ticks(w, 3)
    expect(seen.every((s) => s.shown === '00:00:00')).toBe(true)
    expect(w.emitted('endTime')).toBeUndefined()
  })

  // The day label is not passed, so its default "天" remains.
  it('shows its labels, leaving out empty ones', () => {
    const w = mount(CountDown, { props: { tipText: '', hourText: ':', minuteText: ':', secondText: '' } })
    expect(w.text().replace(/\s/g, '')).toBe('00天00:00:00')
  })

  it('stops its timer when removed', () => {
    const w = mount(CountDown, { props: { nowtime: t('10:00:00'), datatime: t('10:01:00') } })
    expect(vi.getTimerCount()).toBe(1)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })
})

// Only 2 and 1 move on; an ended or absent status comes back as it was, so applying the rule again
// to 0 is harmless.
describe('a flash-sale group at the end of its count', () => {
  it.each([
    [2, 1],
    [1, 0],
    [0, 0],
    [undefined, undefined],
  ])('status %j becomes %j', (status, next) => expect(statusAfterCount(status)).toBe(next))
})
