import { defineConfig } from '@playwright/test'
import { availableParallelism } from 'node:os'

// Browser tests drive the built app (npm run build) with Debian's chromium; no browser is
// ever downloaded. Each worker starts its own stand-ins on free ports (e2e/support/).
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // The soak and the long journey measure the heap, which other workers' load skews: they run
  // alone, after the rest.
  projects: [
    { name: 'screens', testIgnore: ['**/soak.e2e.ts', '**/journey.e2e.ts'] },
    { name: 'soak', testMatch: ['**/soak.e2e.ts', '**/journey.e2e.ts'], dependencies: ['screens'], workers: 1 },
  ],
  outputDir: 'test-results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  workers: Math.max(1, Math.min(4, availableParallelism() - 1)),
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    launchOptions: {
      executablePath: '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    actionTimeout: 10_000,
    navigationTimeout: 20_000,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
})
