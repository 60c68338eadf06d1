import { refuse, BAD_FORMAT } from '../../core/envelope.ts'
import type { Domain } from '../../core/routes.ts'
import { DICT_APPS, DICTIONARY } from './fixtures.ts'

/** The dictionary of codes and labels the pages look up, asked for by application code. */
export const dictionary: Domain<Record<string, never>> = {
  createState: () => ({}),
  routes(r) {
    r.post('dictDataURL', ({ json: apps }) => {
      const expected =
        Array.isArray(apps) && apps.length === DICT_APPS.length && DICT_APPS.every((app) => apps.includes(app))
      return expected ? DICTIONARY : refuse(BAD_FORMAT)
    })
  },
}
