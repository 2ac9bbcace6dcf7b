/*
 * Mounts the wheel and checks its contract with the page: a click event from the start button, the
 * sector it stops on, and the time of its done event. Fake timers stand in for the spin, so no
 * test waits for real time.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { sectorAt } from '../wheelMath'
import PrizeWheel from './prize-wheel.vue'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const items = ['谢谢参与', '10积分', '满500减20券', '50积分'].map((name) => ({ name }))

describe('prize-wheel', () => {
  it('raises click from its start button', async () => {
    const w = mount(PrizeWheel, { props: { prizeList: items } })
    await w.find('[data-testid="wheel-start"]').trigger('click')
    expect(w.emitted('click')).toHaveLength(1)
  })

  it('stops on the given sector and reports done 3500 ms after the start; a run while turning is ignored', async () => {
    const w = mount(PrizeWheel, { props: { prizeList: items } })
    const wheel = w.vm as unknown as { run(position: number): void }
    wheel.run(2)
    await w.vm.$nextTick()
    // The rotation is read from the rendered attribute, which is why a tick must pass after run().
    const rotation = Number(w.find('[data-testid="prize-wheel"]').attributes('data-rotation'))
    // With four sectors of 90 degrees, sector 2 is under the pointer when the rotation modulo 360
    // is above 90 and at most 180.
    expect(sectorAt(rotation, items.length)).toBe(2)
    wheel.run(1)
    await w.vm.$nextTick()
    expect(Number(w.find('[data-testid="prize-wheel"]').attributes('data-rotation'))).toBe(rotation)
    vi.advanceTimersByTime(3499)
    expect(w.emitted('done')).toBeUndefined()
    vi.advanceTimersByTime(1)
    // A single done event carrying 2 shows that the ignored run(1) left nothing behind.
    expect(w.emitted('done')).toEqual([[2]])
    wheel.run(1)
    await w.vm.$nextTick()
    expect(sectorAt(Number(w.find('[data-testid="prize-wheel"]').attributes('data-rotation')), items.length)).toBe(1)
  })
})
