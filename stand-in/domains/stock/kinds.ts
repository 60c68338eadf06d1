import { ownCompany } from '../../core/companies.ts'
import { BAD_FORMAT, refuse } from '../../core/envelope.ts'
import type { Router } from '../../core/routes.ts'
import { asRecord, trimmedText } from '../../core/values.ts'
import { channelOf, INVOICE_CONFIGS, NO_CHANNEL } from '../home/fixtures.ts'
import { ONLINE_FLAGS, type DeviceKindFixture } from './fixtures.ts'
import { kindOf, ownDevice, stockOf } from './records.ts'

export const BAD_LEVEL = '预警数量格式不正确'

/** The service keeps levels as whole numbers; the app's input takes at most 10 characters. */
const LEVEL = /^\d{1,10}$/

function levelOf(value: unknown): number {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return value
  if (typeof value === 'string' && LEVEL.test(value)) return Number(value)
  return refuse(BAD_LEVEL)
}

/** A kind as the stock screens and the issuing form read it; what is unknown is left out. */
const warnItem = (kind: DeviceKindFixture) => ({
  code: kind.code,
  name: kind.name,
  ...(kind.invoiceStockQuantity === null ? {} : { invoiceStockQuantity: kind.invoiceStockQuantity }),
  ...(kind.warnStockQuantity === null ? {} : { warnStockQuantity: kind.warnStockQuantity }),
})

/** The same kind in the home's shape: "-" for a count the device has not reported. */
const homeItem = (kind: DeviceKindFixture) => ({
  invoiceCategoryName: kind.name,
  invoiceCategoryCode: kind.code,
  ...(kind.homeWithoutCode ? {} : { code: kind.code }),
  invoiceStockQuantity: kind.invoiceStockQuantity ?? '-',
  warnStockQuantity: kind.warnStockQuantity ?? 0,
})

const COMPANY = { access: 'company' } as const

/** A device's kinds with their stock and levels, for the home, the issuing form and the stock screens; the device check. */
export function kindRoutes(r: Router) {
  // The stock screen asks for every channel entry; the digital one keeps no stock, so has no kinds.
  r.get('invoiceCategoryCodeByConfigIdURL/:id', COMPANY, ({ state, company, param }) =>
    stockOf(state, channelOf(company.id, param('id')).id).kinds.map(warnItem),
  )

  r.post('GETHomeRemainNumURL', COMPANY, ({ state, named, body }) => {
    // another company's record is answered as one that does not exist
    const entry = channelOf(named(body.businessId).id, trimmedText(body.invoiceConfigId), NO_CHANNEL)
    return stockOf(state, entry.id).kinds.map(homeItem)
  })

  // The device reports what it holds: unknown counts become known.
  r.post('syncInventoryURL', { access: 'company', right: 'inv:stock:sync' }, (ask) => {
    const device = ownDevice(ask, ask.body.invoiceConfigId)
    for (const kind of stockOf(ask.state, device.id).kinds) kind.invoiceStockQuantity = kind.deviceQuantity
    return true
  })

  r.post('inventoryWarnQtyURL', { access: 'company', right: 'inv:stock:warn' }, (ask) => {
    const device = ownDevice(ask, ask.body.invoiceConfigId)
    const items = ask.body.inventoryWarnQtyItems
    if (!Array.isArray(items) || !items.length) refuse(BAD_FORMAT)
    // every item is checked before any level is kept
    const levels = items.map((item: unknown) => {
      const fields = asRecord(item)
      return [kindOf(ask.state, device, fields.invoiceCode), levelOf(fields.warnStockQuantity)] as const
    })
    for (const [kind, level] of levels) kind.warnStockQuantity = level
    return true
  })

  r.get('appInvoiceConfigURL/:id', COMPANY, (ask) => {
    const company = ownCompany(ask, ask.param('id'))
    return (INVOICE_CONFIGS[company.id] ?? [])
      .filter((entry) => entry.allElectricFlag !== 1)
      .map((entry) => {
        const flag = ONLINE_FLAGS[entry.id]
        return { taxDevice: entry.taxDevice, ...(flag === undefined ? {} : { onlineFlag: flag }) }
      })
  })
}
