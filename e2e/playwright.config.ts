import { defineConfig } from '@playwright/test'
import { chromiumArgs, chromiumPath } from './chromium'

process.env.SMS_OUTBOX = '1' // the stand-in servers of the journeys open their SMS outbox

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 30_000,
  reporter: [['list']],
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'off',
    // The app's service worker would answer requests that a journey answers itself (page.route) and
    // keep files across reloads: journeys run without it; those about it opt in with
    // test.use({ serviceWorkers: 'allow' }).
    serviceWorkers: 'block',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
  },
})
