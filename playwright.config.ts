import { execFileSync } from 'node:child_process'
import { defineConfig, devices } from '@playwright/test'

// A port the system says is free, chosen once per run; workers inherit it through the environment.
process.env.E2E_PORT ??= execFileSync(process.execPath, [
  '-e',
  "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})",
])
  .toString()
  .trim()
const port = Number(process.env.E2E_PORT)
const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 30_000,
  expect: { timeout: 7_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 4,
  retries: 0,
  reporter: process.env.CI ? [['list']] : [['list']],
  use: {
    baseURL: `http://localhost:${port}`,
    trace: 'retain-on-failure',
    // Flows check states, not motion; the few that check an animation opt back in.
    contextOptions: { reducedMotion: 'reduce' },
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
  projects: [
    {
      name: 'phone',
      use: {
        ...devices['Pixel 7'],
        viewport: { width: 390, height: 844 },
        browserName: 'chromium',
      },
    },
  ],
  webServer: {
    command: 'npx tsx server/index.ts',
    url: `http://localhost:${port}/api/dev/outbox`,
    reuseExistingServer: false,
    timeout: 30_000,
    env: {
      PORT: String(port),
      DB_PATH: ':memory:',
      DEV_ENDPOINTS: '1',
      LOG_LEVEL: 'warn',
      // The map's places and tiles come from the built-in gazetteer, never the public services.
      MAPS_OFFLINE: '1',
      // A build of one's own (vite build --outDir) can be tested beside another.
      ...(process.env.DIST_DIR ? { DIST_DIR: process.env.DIST_DIR } : {}),
    },
  },
})
