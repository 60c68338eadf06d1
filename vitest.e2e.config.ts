import { defineConfig } from 'vitest/config'

// Browser tests drive the built app, served with the stand-in, in Debian's Chromium.
export default defineConfig({
  test: {
    include: ['e2e/**/*.spec.ts'],
    environment: 'node',
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 30000,
    hookTimeout: 60000,
    fileParallelism: false,
    // pages wait up to a second or two before they reload; a slow machine needs the headroom
    expect: { poll: { timeout: 5000 } },
  },
})
