import { randomBytes } from 'node:crypto'
import type { PasswordChecks } from '../passwordLogin.js'
import type { Audit, StaffAccounts, StaffSessions } from '../queries/staff.js'
import type { StaffCatalogue } from '../queries/staffCatalogue.js'
import type { StaffDashboard } from '../queries/staffDashboard.js'
import type { StaffOrders } from '../queries/staffOrders.js'
import type { StaffPromotions } from '../queries/staffPromotions.js'
import type { Reviews } from '../queries/staffReviews.js'
import type { Services } from '../services.js'

/** What the console's route modules use: the app's services and the staff side's own query objects. */
export interface ConsoleServices {
  app: Services
  staff: StaffAccounts
  sessions: StaffSessions
  audit: Audit
  reviews: Reviews
  staffOrders: StaffOrders
  products: StaffCatalogue
  promotions: StaffPromotions
  dashboard: StaffDashboard
  checks: PasswordChecks
}

/** A password for a new account or a reset, shown once to whoever made it: 16 letters and digits. */
export function newPassword(): string {
  return randomBytes(12).toString('base64url').replace(/[-_]/g, 'x')
}
