import { sameCode } from '../codes'

/** A shop: `companyIdentity` 5, as a number or a text (a company record, or the user record that names one). */
export const isShop = (record: Record<string, unknown> | null | undefined) => sameCode(record?.companyIdentity, 5)
