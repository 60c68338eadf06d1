/** Length of the SMS-code countdowns, in seconds. */
export const SMS_COUNTDOWN_SECONDS = 60

const TICK_MS = 1000

/**
 * One-second countdowns, one per page opening (keyed by the page's `$id`). `onTick`
 * receives the seconds left, from `seconds - 1` down to 1; `onDone` runs on the tick
 * after that, `seconds` seconds after the start.
 */
export function createCountdowns() {
  const timers = new Map<number, ReturnType<typeof setInterval>>()

  const stop = (id: number) => {
    const timer = timers.get(id)
    if (timer !== undefined) clearInterval(timer)
    timers.delete(id)
  }

  return {
    start(id: number, onTick: (left: number) => void, onDone: () => void, seconds = SMS_COUNTDOWN_SECONDS) {
      stop(id)
      let left = seconds
      timers.set(
        id,
        setInterval(() => {
          left -= 1
          if (left > 0) return onTick(left)
          stop(id)
          onDone()
        }, TICK_MS),
      )
    },
    stop,
    running: (id: number) => timers.has(id),
  }
}
