import type { Domain } from '../../core/routes.ts'
import { createTitleRequests, type TitleRequestFixture } from './fixtures.ts'
import { titleRequestRoutes } from './routes.ts'

export interface TitleRequestsState {
  /** every company's requests; issuing one changes its status, deleting one takes it out */
  requests: TitleRequestFixture[]
}

/** The buyers' invoice title requests: the inbox list, deletes, batch issuing, and the mark an issue sets. */
export const titleRequests: Domain<TitleRequestsState> = {
  createState: (now) => ({ requests: createTitleRequests(now) }),
  routes: titleRequestRoutes,
}
