/*
 * Exercises the wrapper that puts off loading the real painter until something is drawn. Each test
 * passes its own `load`, which yields an in-memory port, and then reads from that port how many
 * painters were made, what they drew and whether they were disposed. Drawing only remembers the
 * description and starts the load; the export is what waits for both, so the tests await it before
 * looking at the port.
 */
import { describe, expect, it, vi } from 'vitest'
import type { PosterDescription, PosterPort } from '../ports'
import { createMemoryPoster } from '../memory/poster'
import { createLazyWebPoster } from './poster'

/**
 * The name travels as the box's colour, which is enough to tell two descriptions apart with
 * `toEqual`.
 */
const poster = (name: string): PosterDescription => ({
  width: 750,
  height: 1624,
  elements: [{ type: 'box', x: 0, y: 0, width: 1, height: 1, colour: name }],
})

describe('the poster painter loaded on first use', () => {
  it('loads its code at the first drawing and draws the latest description it was given meanwhile', async () => {
    const inner = createMemoryPoster()
    const load = vi.fn(async (): Promise<PosterPort> => inner)
    const painter = createLazyWebPoster(load).createPainter()
    expect(load).not.toHaveBeenCalled()
    painter.draw(poster('a'))
    painter.draw(poster('b'))
    await expect(painter.exportJpeg()).resolves.toBeInstanceOf(Blob)
    expect(load).toHaveBeenCalledTimes(1)
    expect(inner.made).toBe(1)
    // By the time the load resolves, `b` has already replaced `a` as the latest description.
    expect(inner.drawn.at(-1)).toEqual(poster('b'))
  })

  it('loads again at the export after a failed load, and draws the latest description then', async () => {
    const inner = createMemoryPoster()
    const load = vi.fn<() => Promise<PosterPort>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(inner)
    const painter = createLazyWebPoster(load).createPainter()
    painter.draw(poster('a'))
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1))
    // Lets the rejection travel further before the export asks again; an export that joined the
    // failed attempt would reject with it.
    await Promise.resolve()
    await expect(painter.exportJpeg()).resolves.toBeInstanceOf(Blob)
    expect(inner.drawn).toEqual([poster('a')])
  })

  it('lets the loaded painter go once disposed, and exports nothing after', async () => {
    const inner = createMemoryPoster()
    const painter = createLazyWebPoster(async () => inner).createPainter()
    painter.draw(poster('a'))
    await painter.exportJpeg()
    painter.dispose()
    // Disposal reaches the inner painter through its promise, so it happens a little after
    // `dispose` returns.
    await vi.waitFor(() => expect(inner.disposed).toBe(1))
    await expect(painter.exportJpeg()).rejects.toThrow()
  })
})
