import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

export default defineConfig((env) =>
  mergeConfig(viteConfig(env), {
    test: {
      include: ['src/**/*.test.ts', 'stand-in/**/*.test.ts', 'scripts/**/*.test.ts'],
      environment: 'node',
      // Vant's per-component style imports are CSS files, which only Vite's pipeline can take
      server: { deps: { inline: ['vant'] } },
    },
  }),
)
