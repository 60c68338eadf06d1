import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    test: {
      include: ['src/**/*.test.ts', 'stand-in/**/*.test.ts', 'scripts/**/*.test.ts'],
      environment: 'node',
      // A page test mounts the app and runs the stand-in in-process: on a loaded CI machine
      // the slowest take several seconds, so the default five would cut them off.
      testTimeout: 20_000,
      // Vant's per-component style imports are CSS files, which only Vite's pipeline can take
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
