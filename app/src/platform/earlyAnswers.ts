/** What the HTTP layer takes from the calls the built page sent ahead (see `app/src/earlyCalls.ts`). */

/** How long an early answer waits to be taken: a page shown later asks afresh. */
export const EARLY_CALL_MS = 10_000

/** What the page script leaves for the HTTP layer (see `earlyCallsScript` in vite.config.ts). */
export interface EarlyAnswer {
  method: string
  url: string
  token: string
  body: string | null
  /** `performance.now()` when sent. */
  at: number
  answer: Promise<Response>
}

export const EARLY_ANSWERS_GLOBAL = '__earlyAnswers'
