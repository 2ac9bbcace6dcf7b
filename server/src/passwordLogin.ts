import { ApiError, refuse } from './api.js'
import { hashPassword, needsRehash, verifyNothing, verifyPassword, type ScryptCost } from './auth.js'
import type { AttemptLimiter } from './queries/attempts.js'
import { Code, Messages } from './constants.js'
import type { HashGate } from './passwordGate.js'

/** What every password login shares: the two attempt counts, the bound on hashes and the hash cost. */
export interface PasswordChecks {
  accountAttempts: AttemptLimiter
  addressAttempts: AttemptLimiter
  passwordGate: HashGate
  cost: ScryptCost
}

export interface LoginAttempt {
  /** One count per account, whichever of its names is typed; an unknown name counts by itself. */
  accountKey: string
  address: string
  password: string
  /** The stored hash, or null for an unknown name (checked against nothing, in the same time). */
  storedHash: string | null
  now: number
}

/**
 * Checks a password under the login limits: both attempts are taken before hashing, so attempts sent
 * at once cannot pass the limit; a wrong password keeps its attempts for the window, a right one gives
 * the address its attempt back and clears the account's count. Refuses "900429" over a limit and
 * "200101" for a wrong name or password.
 */
export async function checkPassword(checks: PasswordChecks, attempt: LoginAttempt): Promise<void> {
  const { accountAttempts, addressAttempts, passwordGate } = checks
  const addressAttempt = await addressAttempts.take(attempt.address, attempt.now)
  const accountAttempt = addressAttempt && await accountAttempts.take(attempt.accountKey, attempt.now)
  if (!addressAttempt || !accountAttempt) {
    addressAttempt?.release()
    refuse(Code.tooManyAttempts, Messages.tooManyAttempts)
  }
  const stored = attempt.storedHash
  let passed = false
  try {
    passed = await passwordGate.run(async () =>
      stored !== null ? verifyPassword(attempt.password, stored) : (await verifyNothing(attempt.password, checks.cost), false),
    )
  } catch (err) {
    // a busy refusal checked nothing: neither count keeps the attempt
    addressAttempt.release()
    accountAttempt.release()
    throw err
  }
  if (!passed) refuse(Code.loginFailed, Messages.loginFailed)
  addressAttempt.release()
  await accountAttempts.reset(attempt.accountKey)
}

/**
 * A stronger hash of a password that just passed, when the stored one was made with less than the
 * current cost; null when none is needed or the server is too busy (a later login makes it).
 */
export async function strongerHash(checks: PasswordChecks, password: string, stored: string): Promise<string | null> {
  if (!needsRehash(stored, checks.cost)) return null
  return checks.passwordGate.run(() => hashPassword(password, checks.cost)).catch((err: unknown) => {
    if (err instanceof ApiError) return null
    throw err
  })
}
