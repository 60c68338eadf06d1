import { ok, refuse, requireToken, type StandInApp, type StandInContext } from './service.ts'
import { findCompany, type State } from './state.ts'

export interface DrawerFixture {
  name: string
  account: string
}

/** Drawers (开票人) per taxpayer number: of the digital channel and of the tax devices. */
export const DRAWERS: Readonly<Record<string, { digital: DrawerFixture[]; disk: DrawerFixture[] }>> = {
  '91330106MA2KQ7XB3N': {
    digital: [
      { name: '陈晓梅', account: '13800000001' },
      { name: '王立军', account: '13800000002' },
    ],
    disk: [{ name: '陈晓梅', account: 'disk-01' }],
  },
  '91330108MA7H2LQ45C': {
    digital: [{ name: '李静', account: '13800000003' }],
    disk: [],
  },
}

const NOT_OWN_COMPANY = '无权访问该企业'

export function registerDrawers(app: StandInApp, state: State) {
  const guard = requireToken(state)
  // A company token lists the drawers of its own taxpayer number only.
  const listFor = (c: StandInContext, kind: 'digital' | 'disk') => {
    const companyId = c.var.session.companyId
    const company = companyId === null ? undefined : findCompany(state, companyId)
    const code = c.req.param('code')
    if (!company || company.uniformCreditCode !== code) return refuse(c, NOT_OWN_COMPANY)
    return ok(c, DRAWERS[code]?.[kind] ?? [])
  }
  app.get('/api/inv/web/v2/appFullElectricAccount/drawerList/:code', guard, (c) => listFor(c, 'digital'))
  app.get('/api/inv/web/mgt/v2/invErrorLog/drawerDiskList/:code', guard, (c) => listFor(c, 'disk'))
}
