import type { SystemPort } from '../ports'

// What a dial string may hold: digits, the keypad's "*" and "#", a leading "+", and the
// separators people write. Anything else could turn a tel: link into another request.
const DIALLABLE = /^\+?[0-9*#\-\s()]+$/

const isWebAddress = (url: string) => /^https?:\/\//i.test(url)

/**
 * Phone, clipboard and browser hand-offs. A browser cannot place a call itself: a `tel:`
 * link hands the number to the phone's dialler, and the user makes the call.
 */
export function createWebSystem(): SystemPort {
  return {
    async copy(text) {
      if (!navigator.clipboard) throw new Error('clipboard unavailable')
      await navigator.clipboard.writeText(text)
    },
    async dial(phoneNumber) {
      const number = phoneNumber.trim()
      if (!DIALLABLE.test(number)) throw new Error('not a phone number')
      const link = document.createElement('a')
      // "#" would start the address's fragment and never reach the dialler
      link.href = `tel:${number.replace(/[\s()]/g, '').replace(/#/g, '%23')}`
      link.rel = 'noopener'
      link.click()
    },
    openBrowser(url) {
      if (!isWebAddress(url)) return
      window.open(url, '_blank', 'noopener')
    },
  }
}
