import type { PosterDescription, PosterPort } from '../ports'

// a white 2 × 2 picture, so whatever decodes the export finds a real JPEG
const JPEG_BASE64 =
  '/9j/4AAQSkZJRgABAQAAAQABAAD/2wCEAAMCAgMCAgMDAwMEAwMEBQgFBQQEBQoHBwYIDAoMDAsKCwsNDhIQDQ4RDgsLEBYQERMUFRUVDA8XGBYUGBIUFRQBAwQEBQQFCQUFCRQNCw0UFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFBQUFP/AABEIAAIAAgMBEQACEQEDEQH/xAGiAAABBQEBAQEBAQAAAAAAAAAAAQIDBAUGBwgJCgsQAAIBAwMCBAMFBQQEAAABfQECAwAEEQUSITFBBhNRYQcicRQygZGhCCNCscEVUtHwJDNicoIJChYXGBkaJSYnKCkqNDU2Nzg5OkNERUZHSElKU1RVVldYWVpjZGVmZ2hpanN0dXZ3eHl6g4SFhoeIiYqSk5SVlpeYmZqio6Slpqeoqaqys7S1tre4ubrCw8TFxsfIycrS09TV1tfY2drh4uPk5ebn6Onq8fLz9PX29/j5+gEAAwEBAQEBAQEBAQAAAAAAAAECAwQFBgcICQoLEQACAQIEBAMEBwUEBAABAncAAQIDEQQFITEGEkFRB2FxEyIygQgUQpGhscEJIzNS8BVictEKFiQ04SXxFxgZGiYnKCkqNTY3ODk6Q0RFRkdISUpTVFVWV1hZWmNkZWZnaGlqc3R1dnd4eXqCg4SFhoeIiYqSk5SVlpeYmZqio6Slpqeoqaqys7S1tre4ubrCw8TFxsfIycrS09TV1tfY2dri4+Tl5ufo6ery8/T19vf4+fr/2gAMAwEAAhEDEQA/AP1ToA//2Q=='

export interface MemoryPoster extends PosterPort {
  /** every description drawn, by any painter, in order */
  readonly drawn: PosterDescription[]
  /** the JPEGs handed out */
  readonly exported: Blob[]
  /** painters made and painters let go */
  readonly made: number
  readonly disposed: number
  /** the next `count` exports fail, as an encoder that cannot read its canvas would */
  failExports(count?: number): void
}

/** Painters that record what they are asked to draw and export a small JPEG of the latest drawing. */
export function createMemoryPoster(): MemoryPoster {
  const drawn: PosterDescription[] = []
  const exported: Blob[] = []
  let made = 0
  let disposed = 0
  let failing = 0
  return {
    drawn,
    exported,
    get made() {
      return made
    },
    get disposed() {
      return disposed
    },
    failExports(count = 1) {
      failing += count
    },
    createPainter() {
      made++
      let latest: PosterDescription | null = null
      let gone = false
      return {
        draw(poster) {
          if (gone) return
          latest = poster
          drawn.push(poster)
        },
        async exportJpeg() {
          if (gone || !latest) throw new Error('nothing drawn')
          if (failing > 0) {
            failing--
            throw new Error('not encoded')
          }
          const jpeg = new Blob([Uint8Array.from(atob(JPEG_BASE64), (c) => c.charCodeAt(0))], { type: 'image/jpeg' })
          exported.push(jpeg)
          return jpeg
        },
        dispose() {
          if (!gone) disposed++
          gone = true
        },
      }
    },
  }
}
