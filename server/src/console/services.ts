import { randomBytes } from 'node:crypto'
import type { PasswordChecks } from '../passwordLogin.js'
import type { Orders } from '../queries/orders.js'
import type { Audit, ConsoleSettings, StaffAccounts, StaffSessions } from '../queries/staff.js'
import type { Services } from '../services.js'

/** What the console's route modules use: the app's services and the staff side's own. */
export interface ConsoleServices {
  app: Services
  staff: StaffAccounts
  sessions: StaffSessions
  audit: Audit
  settings: ConsoleSettings
  orders: Orders
  checks: PasswordChecks
}

/** A password for a new account or a reset, shown once to whoever made it: 16 letters and digits. */
export function newPassword(): string {
  return randomBytes(12).toString('base64url').replace(/[-_]/g, 'x')
}
