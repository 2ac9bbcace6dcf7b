/*
 * Checks that the home page's module arrives only after a task boundary, by running microtasks
 * first and timers second.
 */
import { describe, expect, it } from 'vitest'
import { HOME_PAGE } from './pagePaths'
import { pageLoader } from './pageLoaders'
import { findPage } from './pages'

const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('page loaders', () => {
  it('hand the home tab, whose code is in the start-up script, over in a later task, not in the one that asked', async () => {
    const load = pageLoader(findPage(HOME_PAGE)!)!
    let page: unknown
    void load().then((m) => (page = m.default))
    // Awaiting resolved promises runs queued microtasks without leaving the current task, so
    // `page` must still be unset.
    for (let i = 0; i < 20; i++) await Promise.resolve()
    expect(page).toBeUndefined()
    await nextTask()
    await nextTask()
    expect(page).toBeDefined()
  })
})
