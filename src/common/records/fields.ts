/** A service record as it arrives: the fields the app reads are named, the rest are kept. */
export type ServiceRecord = Record<string, unknown>

/** An identifier as the service gives it: some answers send numbers, others texts. */
export type Id = string | number

/** A code or flag the service sends as a number or a text; compared by value (`sameCode`). */
export type Code = string | number

/** An amount, price, quantity or rate: a decimal number or a decimal text. */
export type Decimal = string | number

/** A record each of whose fields may be absent, empty or null. */
export type Received<T> = { [K in keyof T]?: T[K] | null }
