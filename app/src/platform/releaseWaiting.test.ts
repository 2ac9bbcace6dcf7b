import { afterEach, describe, expect, it, vi } from 'vitest'

/** A worker whose state the test moves on, telling its listeners as a browser does. */
class FakeWorker extends EventTarget {
  constructor(public state: ServiceWorkerState) {
    super()
  }
  moveTo(state: ServiceWorkerState) {
    this.state = state
    this.dispatchEvent(new Event('statechange'))
  }
}

interface FakeRegistration {
  installing: FakeWorker | null
  waiting: FakeWorker | null
  active: FakeWorker | null
  update: () => Promise<void>
}

/** The module afresh, with a browser whose registration is `reg`. */
async function withRegistration(reg: FakeRegistration) {
  vi.resetModules()
  vi.stubGlobal('navigator', { serviceWorker: { register: () => Promise.resolve(reg) } })
  const sw = await import('./serviceWorker.web')
  void sw.registerServiceWorker()
  return sw
}

afterEach(() => vi.unstubAllGlobals())

describe('whether a new release waits', () => {
  it.each([
    // the first visit: the worker installs with none before it, passing through waiting
    ['the first install, asked while it installs', null, false],
    // a release after the one that runs the page
    ['a new release behind the running one', new FakeWorker('activated'), true],
  ])('%s', async (_name, active, waits) => {
    const worker = new FakeWorker('installing')
    const reg: FakeRegistration = { installing: worker, waiting: null, active, update: vi.fn(async () => {}) }
    const sw = await withRegistration(reg)
    const answer = sw.releaseWaiting()
    await Promise.resolve()
    await Promise.resolve()
    reg.installing = null
    reg.waiting = worker
    worker.moveTo('installed')
    expect(await answer).toBe(waits)
    expect(reg.update).not.toHaveBeenCalled()
  })

  it('asks the server for a release when none is on its way', async () => {
    const reg: FakeRegistration = { installing: null, waiting: null, active: new FakeWorker('activated'), update: vi.fn(async () => {}) }
    const sw = await withRegistration(reg)
    expect(await sw.releaseWaiting()).toBe(false)
    expect(reg.update).toHaveBeenCalledTimes(1)
  })
})
