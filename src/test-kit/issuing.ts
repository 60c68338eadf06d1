import { bindRef, type InstanceBase, type PageDefinition } from '../app/page'
import type { GlobalData } from '../app/global-data'
import { createOpenView, type OpenViewForm } from '../components/openView/openView'
import { PAGES } from '../config/pages'
import { blankPages } from './commodity'
import { createTestApp, type TestApp } from './index'
import { company, device, digitalChannel, user } from './records'
import { holdingService, keyOf, type Answer, type ApiKey } from './scripted-service'

/** 杭州青禾's channels in the form's tests: two devices and the digital account. */
export const DEVICE_A = device({ id: 11, taxDevice: '税控盘 A', diskNo: '661000000011', invoiceChannelCode: '5' })
export const DEVICE_B = device({ id: 12, taxDevice: '税控盘 B', diskNo: '661000000012', invoiceChannelCode: '2' })
export const DIGITAL = digitalChannel({ id: 21, invoiceChannelCode: '14' })

/** What the issuing form's loads get unless a test says otherwise. */
export const ISSUING_ANSWERS: Partial<Record<ApiKey, Answer>> = {
  selectSummaryInvoice: { monthSumMoney: '1200.00', quarterSumMoney: '5300.00' },
  getOpenInvoiceSettingURL: {
    invoiceType: 2,
    monthInvoiceMoney: '',
    quarterInvoiceMoney: '',
    sdSupportInvoiceCode: [
      { invoiceTypeCode: '02', isSelect: 1 },
      { invoiceTypeCode: '01', isSelect: 1 },
      { invoiceTypeCode: '03', isSelect: 1 },
    ],
  },
  checkBankAndAdrURL: { addressAndPhone: '杭州市西湖区文三路 259 号 0571-88886666', bankAndAccount: '' },
  taxDeviceDiskNoURL: [DEVICE_A, DEVICE_B, DIGITAL],
  businessOpenInvoiceDetailURL: {
    drawer: [{ value1: '王芳' }, { value1: '李强' }],
    payee: [{ value1: '陈可' }],
    checker: [{ value1: '周婷' }],
    supportCpyFlag: true,
    supportJdcFlag: false,
  },
  drawerListURL: [{ name: '赵敏' }, { name: '王芳' }],
  invoiceCategoryCodeByConfigIdURL: (path: string) =>
    path.endsWith('/11') ? [{ code: '026' }, { code: '004' }, { code: '028' }] : [{ code: '028' }],
  invoiceMonitorMoneyURL: [{ code: '026', singleLimitAmount: '100000.00' }, { code: '028' }],
  selectCommodityURL: { list: [], total: 0 },
}

export interface IssuingOptions {
  answers?: Partial<Record<ApiKey, Answer>>
  /** answers that wait for `release` */
  held?: readonly ApiKey[]
  storage?: Record<string, unknown>
  /** app state the opener leaves (the hand-over), over a signed-in start for 杭州青禾 */
  globalData?: Partial<GlobalData>
  host?: 'openinvoice' | 'openverIv'
  /** open the host only; the test mounts the form itself */
  mount?: boolean
  /** timers move only with `t.advance` */
  fakeTimers?: boolean
  /** pages in place of the registered ones; the receipt and printing pages the form opens are blank unless given */
  pages?: Record<string, PageDefinition>
}

export interface IssuingApp {
  t: TestApp
  host: InstanceBase & Record<string, unknown>
  /** the host's form (after `mount`) */
  readonly form: OpenViewForm
  /**
   * the form the host's view would make, bound to the host, with its mount step run;
   * `before` sees the form first
   */
  mount: (before?: (form: OpenViewForm) => void) => Promise<OpenViewForm>
  /** lets one held answer of `key` go: the oldest, or the `index`th still held */
  release: (key: ApiKey, index?: number) => Promise<boolean>
  /** the URL-table keys of the requests sent so far, in order */
  sent: () => Array<ApiKey | undefined>
}

/** A signed-in app for 杭州青禾 with an issuing host opened on top of the home. */
export async function openIssuing(options: IssuingOptions = {}): Promise<IssuingApp> {
  const service = holdingService({ ...ISSUING_ANSWERS, ...options.answers }, options.held ?? [])
  const t = await createTestApp({
    service: service.handler,
    fakeTimers: options.fakeTimers,
    // the form's tests watch the form: the pages it opens after an issue would send requests of their own
    pages: { ...blankPages(PAGES.ivShow, PAGES.printsug), ...options.pages },
    storage: { account: '13800000000', ...options.storage },
  })
  Object.assign(t.globalData, {
    mchInfo: company({ invoiceType: 2 }),
    userInfo: user(),
    QDChannelSTATE: 2,
    invoiceChannelCode: '14',
    changBus: -1,
    openinvoicecut: 1,
    ...options.globalData,
  })
  const route = options.host === 'openverIv' ? PAGES.openverIv : PAGES.openinvoice
  await t.navigateTo('/' + route)
  const host = t.top<InstanceBase & Record<string, unknown>>()
  const mount = async (before?: (form: OpenViewForm) => void) => {
    const form = createOpenView()
    before?.(form)
    bindRef(host, 'openView')(form)
    form.mountForm(options.host === 'openverIv')
    await t.settle()
    return form
  }
  if (options.mount !== false) await mount()
  return {
    t,
    host,
    get form() {
      return host.$refs.openView as OpenViewForm
    },
    mount,
    release: async (key, index) => {
      const released = service.release(key, index)
      await t.settle()
      return released
    },
    sent: () => t.requests.map((request) => keyOf(request.path)),
  }
}
