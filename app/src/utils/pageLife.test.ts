/*
 * Checks that a page life ends with whichever goes first, its page's signal or the calling scope,
 * by mounting a small host under a provided page and by running a bare effect scope.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, effectScope, h } from 'vue'
import { PAGE_KEY } from '../platform/stack/pageContext'
import { fakePageInstance, installFakePlatform } from '../platform/testing'
import { usePageLife } from './pageLife'

installFakePlatform()

describe('usePageLife', () => {
  it('is alive on a page until the page is left, and follows a page already left', () => {
    const seen: boolean[] = []
    const life = new AbortController()
    const Host = defineComponent({
      setup() {
        const l = usePageLife()
        seen.push(l.alive())
        return { l }
      },
      render: () => h('div'),
    })
    const w = mount(Host, { global: { provide: { [PAGE_KEY as symbol]: { ...fakePageInstance(), life } } } })
    const l = (w.vm as unknown as { l: ReturnType<typeof usePageLife> }).l
    life.abort()
    expect([seen[0], l.alive(), l.signal.aborted]).toEqual([true, false, true])
    // The controller is already aborted here and its event will not fire again, so `alive()` is
    // false during setup only because the signal's state is read before listening.
    const w2 = mount(Host, { global: { provide: { [PAGE_KEY as symbol]: { ...fakePageInstance(), life } } } })
    expect(seen[1]).toBe(false)
    w.unmount()
    w2.unmount()
  })

  it('ends with its scope where there is no page', () => {
    const scope = effectScope()
    // No component is current inside a bare scope, so stopping the scope is the one thing that can
    // end this life.
    const l = scope.run(() => usePageLife())!
    expect(l.alive()).toBe(true)
    scope.stop()
    expect(l.alive()).toBe(false)
  })
})
