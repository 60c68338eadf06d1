// The service's own format rules. They are written here, not borrowed from the app's form
// checks, so a fault in the app is never mirrored by its peer.

const MOBILE = /^1\d{10}$/
const LANDLINE = /^(?:\d{3,4}-)?\d{7,8}$/
const EMAIL = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/
const TAXPAYER_CODE = /^[A-Z0-9]*$/

/** A mainland mobile number: 11 digits from a 1. */
export const isMobile = (text: string) => MOBILE.test(text)

/** A mobile number, or a landline with an optional area code ("0571-88886666", "88886666"). */
export const isPhone = (text: string) => isMobile(text) || LANDLINE.test(text)

/** An e-mail address: a name, an at sign and a domain of two parts or more. */
export const isEmail = (text: string) => EMAIL.test(text)

/** A taxpayer number's characters: capital letters and digits only (its length is the caller's rule). */
export const isTaxpayerCode = (text: string) => TAXPAYER_CODE.test(text)
