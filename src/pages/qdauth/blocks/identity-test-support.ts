// The account page as the identity block's tests see it.
import { definePage, type PageOf } from '../../../app'
import { accountRows } from '../../../common/digital-accounts'
import type { FullElectricAccount } from '../../../common/records/digital-account'
import type { Id } from '../../../common/records/fields'
import { identity } from './identity'

/** A page that takes the block over `listed`, counting its reloads and recording its refreshes. */
export const identityHost = (listed: FullElectricAccount[]) =>
  definePage({
    blocks: [identity],
    data: () => ({
      accounts: accountRows(structuredClone(listed)),
      current: 0,
      reloads: 0,
      refreshed: [] as Id[],
    }),
    onUnload() {
      this.endIdentity()
    },
    methods: {
      gerQDAcc() {
        this.reloads += 1
        return Promise.resolve()
      },
      refStatus(id: Id) {
        this.refreshed.push(id)
      },
    },
  })

export type IdentityHost = PageOf<ReturnType<typeof identityHost>>
