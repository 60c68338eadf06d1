import type { PosterDescription, PosterPainter, PosterPort } from '../ports'
import { loadOnce } from './lazy-ports'

/**
 * The poster painter, whose code (with the QR encoder) loads when the first painter draws.
 * A painter remembers its latest description, so a load that failed and is tried again at
 * the export still draws it.
 */
export function createLazyWebPoster(
  load: () => Promise<PosterPort> = () => import('./poster-painter').then((m) => m.createWebPoster()),
): PosterPort {
  const port = loadOnce(load)
  return {
    createPainter() {
      let inner: Promise<PosterPainter> | null = null
      let latest: PosterDescription | null = null
      let given: PosterDescription | null = null
      let disposed = false
      const painter = () =>
        (inner ??= port().then(
          (p) => p.createPainter(),
          (err: unknown) => {
            inner = null
            throw err
          },
        ))
      const synced = () =>
        painter().then((p) => {
          if (latest && latest !== given && !disposed) {
            given = latest
            p.draw(latest)
          }
          return p
        })
      return {
        draw(poster) {
          if (disposed) return
          latest = poster
          void synced().catch(() => {})
        },
        exportJpeg: () => (disposed ? Promise.reject(new Error('disposed')) : synced().then((p) => p.exportJpeg())),
        dispose() {
          disposed = true
          void inner?.then(
            (p) => p.dispose(),
            () => {},
          )
        },
      }
    },
  }
}
