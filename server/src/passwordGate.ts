import { refuse } from './api.js'
import { Code, Messages } from './constants.js'

/**
 * Bounds the password hashes running at once: each takes 128 MiB and a thread of the pool that file
 * reads use too, so a burst of logins or registrations would starve everyone else. A few more wait
 * in a short queue; beyond that the request is refused at once as busy.
 */
export class HashGate {
  private running = 0
  private readonly waiting: (() => void)[] = []

  constructor(
    readonly concurrent: number,
    readonly queue: number,
  ) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrent) {
      if (this.waiting.length >= this.queue) refuse(Code.busy, Messages.serverError)
      // the finishing hash hands its place over, so `running` never drops while someone waits
      await new Promise<void>((resolve) => this.waiting.push(resolve))
    } else {
      this.running++
    }
    try {
      return await work()
    } finally {
      const next = this.waiting.shift()
      if (next) next()
      else this.running--
    }
  }
}
