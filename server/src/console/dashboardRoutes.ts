import { ok } from '../api.js'
import { NoFields } from '../routes/schemas.js'
import type { ConsoleRouter } from './router.js'
import type { ConsoleServices } from './services.js'

/** The first page of the console, for every role: what waits for whom. */
export function registerDashboardRoutes(router: ConsoleRouter, c: ConsoleServices): void {
  const { dashboard } = c
  router.get('dashboard/summary', NoFields, 'staff', async ({ now }) => ok(await dashboard.summary(now)))
}
