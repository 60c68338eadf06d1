/*
 * Checks that loadOnce shares one load between callers and does not hold on to a failure.
 */
import { describe, expect, it, vi } from 'vitest'
import { loadOnce } from './lazy-ports'

describe("a lazy port's code", () => {
  it('loads once while it loads or has loaded, and again after a failed load', async () => {
    const load = vi.fn<() => Promise<string>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('port')
    const port = loadOnce(load)
    await expect(port()).rejects.toThrow('offline')
    const [first, second] = [port(), port()]
    expect(await first).toBe('port')
    expect(await second).toBe('port')
    expect(await port()).toBe('port')
    // Four calls to port cost two loads: the rejected one, and one shared by the other three.
    expect(load).toHaveBeenCalledTimes(2)
  })
})
