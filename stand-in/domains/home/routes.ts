import { ownCompanyByCode } from '../../core/companies.ts'
import { refuse } from '../../core/envelope.ts'
import type { Router } from '../../core/routes.ts'
import { ADVERTS, hasDigitalChannel, INVOICE_CONFIGS, QUOTA } from './fixtures.ts'

const COMPANY = { access: 'company' } as const

/**
 * The home tab's requests: the notice, channels, quota and adverts (its figures and pending
 * orders are the records domain's, its stock the stock domain's, its badges the title
 * requests' and the over-quota review's).
 */
export function homeRoutes(r: Router) {
  // The notice a tax bureau has put up for the company's region; 1 when there is none.
  r.get(
    'taxZoneURL/:id',
    COMPANY,
    ({ state, named, param }) => state.home.taxZoneNotices.get(named(param('id')).id) ?? 1,
  )

  // The URL table's key names the home tab's location.
  r.get('adAdvertiseAppUrl', ({ c }) => {
    const origin = new URL(c.req.url).origin
    const listed = ADVERTS.map((advert) => ({ ...structuredClone(advert), link: advert.link && origin + advert.link }))
    return { adAdvertiseImageList: listed }
  })

  r.post('adAdvertiseClickUrl/:advertiseId', { access: 'guest' }, ({ state, param }) => {
    const advertiseId = param('advertiseId')
    if (!ADVERTS.some((advert) => advert.advertiseId === advertiseId)) refuse('广告不存在')
    state.home.adClicks.set(advertiseId, (state.home.adClicks.get(advertiseId) ?? 0) + 1)
    return null
  })

  r.get('taxDeviceDiskNoURL/:id', COMPANY, ({ named, param }) =>
    structuredClone([...(INVOICE_CONFIGS[named(param('id')).id] ?? [])]),
  )

  r.get('creditLineURL/:uniformCreditCode', COMPANY, (ask) => {
    const company = ownCompanyByCode(ask, ask.param('uniformCreditCode'))
    return hasDigitalChannel(company.id) ? { ...QUOTA } : {}
  })
}
