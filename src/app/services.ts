/**
 * The shared services every page instance carries as members, under the names pages
 * call them by (`this.$httpNew`, `this.$CONFIG`, ...). Start-up passes this record to
 * the runtime; each service module adds its entry here.
 */
export const pageServices = {}

export type PageServices = typeof pageServices
