import { markRaw } from 'vue'
import { lastSpecialCategoryKey } from '../../../app/keys'
import { defineBlock } from '../../../app/page'
import { storedChoice } from '../../../app/storage'
import { getApp, navigateBack } from '../../../app/runtime'
import { appendPath } from '../../../app/http'
import { isBlankCode, isFlagSet, sameCode } from '../../../common/codes'
import { asTableLine, hasSpecialCategory, kindGroupOf } from '../../../common/goods'
import { compare, isNonZero } from '../../../common/money'
import { createLoads } from '../../../common/latest'
import { load, type Loaded } from '../../../common/requests'
import type { ChainAnswers } from '../chain-answers'
import { isRecord, recordsOf, textOf } from '../../../common/records'
import { isDigitalChannel, type InvoiceConfig } from '../../../common/records/channel'
import { isDefaultCommodity, type CommodityRecord, type GoodsLine } from '../../../common/records/goods'
import { deviceKinds, digitalKinds, isDeviceKind, isDigitalKind, type KindChoice } from '../../../common/invoice-kinds'
import type { InvoiceRequest } from '../../../common/records/invoice-request'
import type { InvoicingSetting, SellerDetail, SingleLimit } from '../../../common/records/invoicing-setting'
import type { ServiceRecord } from '../../../common/records/fields'
import type { DictionaryEntry } from '../../appUtil'
import { usePorts } from '../../../platform'
import { formWide } from './form-wide'
import digitalChosen from '../../../static/openview/channel-digital.svg'
import deviceChosen from '../../../static/openview/channel-device.svg'

/** The digital tax-bureau account ("数电开票") and a tax device ("税控开票"). */
export const DIGITAL = 12
export const DEVICE = 1
export type ChannelValue = typeof DIGITAL | typeof DEVICE

export interface OfferedChannel {
  value: ChannelValue
  name: string
}

/** A tax device as the device sheet lists it. */
export interface DeviceRow extends InvoiceConfig {
  subText: string
  color: string
}

/** Special categories that only the digital channel issues. */
const DIGITAL_CATEGORIES = ['03', '04', '05', '06', '09', '99', '14']

/** The limit `getInvTypeMoney` gives when the service sets none for the kind. */
export const NO_SINGLE_LIMIT = '999999999999999999'

const QUARTER_BANNER = '该企业本季度未开发票与已开发票的合计金额已经超过您设置的季度开票金额限额'
const MONTH_BANNER = '该企业本月未开发票与已开发票的合计金额已经超过您设置的月开票金额限额'
const NO_DEVICE_TEXT = '目前不支持开具该类型发票'

/** The limit banner: the quarter's limit first, each only when it is set and reached. */
export function limitBanner(setting: InvoicingSetting, monthSum: string | number, quarterSum: string | number): string {
  const reached = (limit: unknown, total: string | number) => {
    const text = textOf(limit)
    const order = isNonZero(text) ? compare(text, total) : null
    return order !== null && order <= 0
  }
  if (reached(setting.quarterInvoiceMoney, quarterSum)) return QUARTER_BANNER + textOf(setting.quarterInvoiceMoney)
  if (reached(setting.monthInvoiceMoney, monthSum)) return MONTH_BANNER + textOf(setting.monthInvoiceMoney)
  return ''
}

/** The special-category choices of the digital channel, by what the seller may issue. */
function digitalCategories(seller: ServiceRecord): DictionaryEntry[] {
  return [
    { label: '暂不选择', value: '00' },
    { label: '不动产经营租赁服务', value: '06' },
    { label: '不动产销售', value: '05' },
    ...(isFlagSet(seller.supportCpyFlag) ? [{ label: '成品油', value: '99' }] : []),
    ...(isFlagSet(seller.supportJdcFlag) ? [{ label: '机动车', value: '14' }] : []),
  ]
}

/** The package code as a number: empty (not loaded yet) counts as 0, a tax device only. */
function packageNumber(code: unknown): number {
  const value = Number(textOf(code).trim() || 0)
  return Number.isFinite(value) ? value : 0
}

/** Whether the package code offers the wanted part (0 tax devices, 1 digital); 2 offers both. */
export function vShowThis(packageCode: unknown, wanted: unknown): boolean {
  const code = packageNumber(packageCode)
  return sameCode(code, wanted) || code === 2
}

interface Needs {
  isTai: boolean
  isFail: boolean
  isDetail: boolean
  postInfo: InvoiceRequest
  sellerDetail: SellerDetail
  listMer: GoodsLine[]
  merInfo: Partial<CommodityRecord>
  pickedCommodity: boolean
  listTs: DictionaryEntry[]
  checkedTs: boolean
  showTsInfo: boolean
  invoiceTypeSet: string
  loadMerList(reload?: boolean): Promise<void>
  calculationAllAmount(): void
  setTsZanBu(): void
  getTslabel(code: string): void
  getDrawList(sellerInfo?: Promise<Loaded<unknown>>): Promise<void>
  getcheckerList(sellerInfo?: Promise<Loaded<unknown>>): Promise<void>
  clickIvStatus(index: number): void
}

/**
 * The chain's ticket: a later chain supersedes it, and every step stops once it has. The
 * steps take the answers asked for when the chain started (`early`), each in its turn.
 */
export interface ChainTicket {
  current(): boolean
  early: ChainAnswers
}

export const channel = defineBlock<Needs>()({
  name: 'channel',
  data: () => ({
    cutOpenType: DEVICE as ChannelValue | string,
    openIVTypes: [] as OfferedChannel[],
    ukeylist: [] as DeviceRow[],
    QDukey: {} as Partial<InvoiceConfig>,
    ukeyshow: false,
    listType: [] as KindChoice[],
    invoiceChannelCode: '' as string | number,
    QDinvoiceChannelCode: '' as string | number,
    ivChannelCodes: '5,7,9',
    singerMoneyList: [] as SingleLimit[],
    swbg: '',
    qiye: digitalChosen,
    geren: deviceChosen,
    xianeStr: '',
    monthInvoiceMoney: '' as string | number,
    quarterInvoiceMoney: '' as string | number,
    monthSumMoney: 0 as string | number,
    quarterSumMoney: 0 as string | number,
    postJsonSet: {} as InvoicingSetting,
    sdTsList: [] as DictionaryEntry[],
    spTsList: [] as DictionaryEntry[],
    // only the latest answer of each load is taken, and only while its channel record is chosen
    kindLoads: markRaw(createLoads()),
    limitLoads: markRaw(createLoads()),
  }),
  methods: {
    /** The setting: limits, banner, seller detail and, in plain issuing, the goods layout; then the seller data. */
    async loadIvDetail(monthSum: string | number, quarterSum: string | number, chain: ChainTicket) {
      const answer = await chain.early.setting
      if (!answer.ok || !chain.current()) return
      const setting: InvoicingSetting = isRecord(answer.data) ? answer.data : {}
      this.monthInvoiceMoney = textOf(setting.monthInvoiceMoney)
      this.quarterInvoiceMoney = textOf(setting.quarterInvoiceMoney)
      this.xianeStr = limitBanner(setting, monthSum, quarterSum)
      this.sellerDetail = { ...setting }
      this.postJsonSet = setting
      const next = this.getMchDetailInfo(chain)
      if (!this.isTai && !this.isFail) {
        this.invoiceTypeSet = textOf(setting.invoiceType)
        this.isDetail = !sameCode(setting.invoiceType, 1)
        this.clickIvStatus(this.isDetail ? 1 : 0)
        // the layout the form is set up with, whatever the stored company record said
        formWide().singleMultiAtLoad = this.isDetail ? '2' : '1'
        getApp().globalData.openivInfo = setting
      }
      await next
    },

    /** The seller's default address and bank, then the channels. */
    async getMchDetailInfo(chain: ChainTicket) {
      if (await this.loadSellerData(chain)) await this.loadUkeys(chain)
    },

    /** The seller's default address and bank, for the submission checks; false when nothing was taken. */
    async loadSellerData(chain?: ChainTicket): Promise<boolean> {
      const companyId = getApp().globalData.mchInfo.id
      const answer = await (chain?.early.seller ??
        load(() => this.$httpNew.get<unknown>(appendPath(this.$APInew.checkBankAndAdrURL, companyId))))
      if (!answer.ok || (chain && !chain.current())) return false
      const data = isRecord(answer.data) ? answer.data : {}
      this.sellerDetail.address = textOf(data.addressAndPhone)
      this.sellerDetail.bankName = textOf(data.bankAndAccount)
      return true
    },

    /** The channel records: which channels are offered, the start channel, device and kind, and what follows them. */
    async loadUkeys(chain: ChainTicket) {
      const globalData = getApp().globalData
      const answer = await chain.early.channels
      if (!answer.ok || !chain.current()) return
      const records = recordsOf<InvoiceConfig>(answer.data)
      const digital = records.filter((record) => isDigitalChannel(record))
      this.QDukey = digital.length ? digital[digital.length - 1] : {}
      this.ukeylist = records
        .filter((record) => !isDigitalChannel(record))
        .map((record) => ({ ...record, subText: textOf(record.taxDevice), color: '' }))
      const first = this.ukeylist[0]
      if (first) {
        this.chooseDeviceRecord(first)
        this.spTsList = this.initTslist(first.invoiceChannelCode)
      }

      const offered: OfferedChannel[] = []
      if (vShowThis(globalData.QDChannelSTATE, 1) && !isBlankCode(this.QDukey.id)) {
        const seller = await chain.early.sellerInfo
        if (!chain.current()) return
        if (seller.ok && isRecord(seller.data)) this.sdTsList = digitalCategories(seller.data)
        this.listTs = this.sdTsList
        offered.push({ value: DIGITAL, name: '数电开票' })
      }
      if (vShowThis(globalData.QDChannelSTATE, 0) && this.ukeylist.length)
        offered.push({ value: DEVICE, name: '税控开票' })
      this.openIVTypes = offered
      if (!offered.length) return

      let start = offered[0].value
      if (offered.length === 2 && !this.isTai) {
        const remembered = offered.find((entry) =>
          sameCode(entry.value, storedChoice(this.$CONFIG.StorageKeys.UkeyTypeKey)),
        )
        if (remembered) start = remembered.value
      }
      this.cutOpenType = start

      if (start === DIGITAL) {
        this.postInfo.invoiceConfigId = this.QDukey.id ?? ''
        this.swbg = this.qiye
        this.listType = digitalKinds(this.postJsonSet)
        if (this.isFail) {
          const recordKind = textOf(globalData.invoiceCategoryCode)
          this.postInfo.invoiceCategoryCode = recordKind
          if (isDigitalKind(recordKind)) this.radioChangeOpenType('12', 0)
          else if (isDeviceKind(recordKind)) this.radioChangeOpenType('1', 1)
        } else {
          this.postInfo.invoiceCategoryCode =
            this.listType.length > 1 && !this.isTai
              ? this.rememberedKind(DIGITAL) || this.firstKind()
              : this.firstKind()
        }
        if (this.isFail) {
          this.postInfo.specialCategory = textOf(globalData.specialCategoryCode)
          this.checkedTs = hasSpecialCategory(globalData.specialCategoryCode)
        } else if (!this.isTai) {
          this.postInfo.specialCategory = this.checkedTs ? storedChoice(lastSpecialCategoryKey(DIGITAL)) || '00' : '00'
        }
        this.getTslabel(this.postInfo.specialCategory)
      } else {
        this.postInfo.invoiceConfigId = first.id
        this.listTs = this.spTsList
        this.setTsZanBu()
        this.getTslabel(this.postInfo.specialCategory)
        this.swbg = this.geren
        void this.loadIvByConfigId(first.id, 1)
      }

      if (!this.listMer.length && !this.pickedCommodity) void this.loadMerList()
      void this.getSingerMoney()
      // the seller's invoicing data the chain has asked for holds the device drawers, payees and checkers
      void this.getDrawList(chain.early.sellerInfo)
      void this.getcheckerList(chain.early.sellerInfo)
    },

    /** The kinds one device lists, and the kind to start with. `fromChain` is 1 from the loading chain. */
    async loadIvByConfigId(configId: InvoiceConfig['id'], fromChain?: 1) {
      const ticket = this.kindLoads.begin()
      const answer = await load(() =>
        this.$httpNew.get<unknown>(appendPath(this.$APInew.invoiceCategoryCodeByConfigIdURL, configId)),
      )
      if (!answer.ok || !ticket.current() || !sameCode(this.postInfo.invoiceConfigId, configId)) return
      const globalData = getApp().globalData
      this.listType = deviceKinds(recordsOf(answer.data))
      const recordKind = textOf(globalData.invoiceCategoryCode)
      if (this.isTai && this.listType.length > 1) {
        this.postInfo.invoiceCategoryCode = this.rememberedKind(this.cutOpenType) || this.firstKind()
      } else if (this.isFail && fromChain === 1) {
        this.postInfo.invoiceCategoryCode = recordKind
        if (isDigitalKind(recordKind)) {
          this.radioChangeOpenType('12', 0)
          return
        }
        if (!this.listType.length) this.postInfo.invoiceCategoryCode = ''
      } else {
        this.postInfo.invoiceCategoryCode =
          (this.offersKind(recordKind) ? recordKind : '') || this.rememberedKind(this.cutOpenType) || this.firstKind()
      }
    },

    /** A switch bar tap: `value` 12 or 1 (also as text), `position` 0 digital, 1 device. */
    radioChangeOpenType(value: ChannelValue | string, position: 0 | 1) {
      this.cutOpenType = value
      this.listType = []
      if (position === 1) {
        this.swbg = this.geren
        this.listTs = this.spTsList
        this.showTsInfo = false
        // the first device, with its kinds and limits
        this.confirmUkey(0)
      } else {
        this.swbg = this.qiye
        this.listTs = this.sdTsList
        this.setTsZanBu()
        this.getTslabel(this.postInfo.specialCategory)
        const recordKind = textOf(getApp().globalData.invoiceCategoryCode)
        this.postInfo.invoiceConfigId = this.QDukey.id ?? ''
        void this.getSingerMoney()
        this.postInfo.drawer = '请选择'
        this.listType = digitalKinds(this.postJsonSet)
        if (this.isTai) this.postInfo.invoiceCategoryCode = this.firstKind()
        else
          this.postInfo.invoiceCategoryCode =
            (this.isFail && this.offersKind(recordKind) ? recordKind : '') ||
            this.rememberedKind(DIGITAL) ||
            this.firstKind()
      }
      void this.getDrawList()
    },

    /** A device picked from the sheet (or the first one on a switch). */
    confirmUkey(index: number) {
      const device = this.ukeylist[index]
      this.ukeyshow = false
      if (!this.ukeylist.length || !device) {
        void usePorts()
          .feedback.modal({ title: '提示', content: NO_DEVICE_TEXT, showCancel: false, confirmText: '确认' })
          .then(() => navigateBack({ delta: 1 }))
        return
      }
      this.chooseDeviceRecord(device)
      this.spTsList = this.initTslist(device.invoiceChannelCode)
      this.listTs = this.spTsList
      this.setTsZanBu()
      this.getTslabel(this.postInfo.specialCategory)
      void this.loadIvByConfigId(device.id)
      void this.getSingerMoney()
    },

    /** A tapped kind: the kind group's goods come into the table. */
    radioChange(code: string) {
      const globalData = getApp().globalData
      this.postInfo.invoiceCategoryCode = code
      const single = this.merInfo
      const usable = Boolean(single.name) && isDefaultCommodity(single as CommodityRecord)
      const group = kindGroupOf(code)
      if (group === 'ppInfos') {
        if (!globalData.ppInfos.length && usable && single.specialCategory === this.postInfo.specialCategory) {
          globalData.ppInfos.push(asTableLine(single))
        }
        if (globalData.ppInfos.length) this.listMer = globalData.ppInfos
      } else if (group === 'zpInfos') {
        if (!globalData.zpInfos.length && usable) globalData.zpInfos.push(asTableLine(single))
        this.listMer = globalData.zpInfos
      }
      if (this.listMer.length) this.calculationAllAmount()
    },

    /** The single-invoice limits of the chosen channel record. */
    async getSingerMoney() {
      const configId = this.postInfo.invoiceConfigId
      const ticket = this.limitLoads.begin()
      const answer = await load(() =>
        this.$httpNew.get<unknown>(appendPath(this.$APInew.invoiceMonitorMoneyURL, configId)),
      )
      if (!answer.ok || !ticket.current() || !sameCode(this.postInfo.invoiceConfigId, configId)) return
      this.singerMoneyList = recordsOf<SingleLimit>(answer.data)
    },

    /** The single-invoice limit of a kind; eighteen nines when none is set. */
    getInvTypeMoney(code: string): string {
      let limit = NO_SINGLE_LIMIT
      for (const entry of this.singerMoneyList) {
        if (textOf(entry.code) === code && !isBlankCode(entry.singleLimitAmount))
          limit = textOf(entry.singleLimitAmount)
      }
      return limit
    },

    /**
     * After a goods load: a special category that only one channel issues moves the form to
     * that channel, when the company offers it. The whole switch runs, so the channel record,
     * kinds and drawers always belong to the channel shown.
     */
    followCategoryChannel() {
      const category = this.postInfo.specialCategory
      if (!hasSpecialCategory(category)) return
      const wanted = DIGITAL_CATEGORIES.includes(category) ? DIGITAL : DEVICE
      if (sameCode(this.cutOpenType, wanted) || !this.openIVTypes.some((entry) => entry.value === wanted)) return
      this.radioChangeOpenType(wanted, wanted === DIGITAL ? 0 : 1)
    },

    showUkeySheet() {
      this.ukeyshow = true
    },

    closeUkeySheet() {
      this.ukeyshow = false
    },

    /** The device channel is in use. */
    onDeviceChannel(): boolean {
      return sameCode(this.cutOpenType, DEVICE)
    },

    /** The digital channel is in use. */
    onDigitalChannel(): boolean {
      return sameCode(this.cutOpenType, DIGITAL)
    },

    chooseDeviceRecord(device: InvoiceConfig) {
      this.postInfo.invoiceConfigName = textOf(device.taxDevice)
      this.postInfo.invoiceConfigId = device.id
      this.postInfo.diskNo = textOf(device.diskNo)
      this.invoiceChannelCode = device.invoiceChannelCode
    },

    /** The kind last issued on a channel, when the channel still offers it. */
    rememberedKind(channelValue: unknown): string {
      const kind = storedChoice(this.$CONFIG.StorageKeys.IvTypeKey + textOf(channelValue))
      return this.offersKind(kind) ? kind : ''
    },

    offersKind(code: string): boolean {
      return code !== '' && this.listType.some((kind) => kind.code === code)
    },

    firstKind(): string {
      return this.listType[0]?.code ?? ''
    },
  },
})
