import { markRaw } from 'vue'
import { defineBlock, getApp, navigateTo, routeUrl, setStorageSync, storedRecord } from '../../../app'
import { appendPath } from '../../../app/http'
import { isFlagSet, sameCode } from '../../../common/codes'
import { deviceKinds, digitalKinds, type KindChoice } from '../../../common/invoice-kinds'
import { createLoads, type Loads } from '../../../common/latest'
import type { PagedList } from '../../../common/paged-list'
import { isRecord, recordsOf, sameId, textOf } from '../../../common/records'
import type { InvoiceConfig } from '../../../common/records/channel'
import type { Id, ServiceRecord } from '../../../common/records/fields'
import type { TitleRequest } from '../../../common/records/title-request'
import { NOT_ISSUED } from '../../../common/title-requests'
import { load, lockedAction } from '../../../common/requests'
import type { QuotaCheckAnswer } from '../../../components/aboveQuota'
import { showToast } from '../../../components/pageServices/ui'
import { PAGES } from '../../../config/pages'
import { STORAGE_KEYS } from '../../../config/storage-keys'
import type { TitleQuery } from '../verifybuyer'

/** 1 the digital invoice ("数电票"), 0 a tax device ("税控票"). */
export type IssuingMethod = 0 | 1
export const DIGITAL_METHOD = 1
export const DEVICE_METHOD = 0

export const NOTHING_CHOSEN = '请选择发票'
export const NO_DEVICE = '暂无可用的开票设备'
export const NO_KIND = '暂无支持发票类型'
export const NO_DRAWER = '暂无数据'
export const ACCEPTED = '正在开票中…请稍后刷新查看'
/** What the device and drawer rows show before a choice. */
export const NO_DEVICE_SHOWN = '--'
export const NO_DRAWER_SHOWN = '请选择'

/** A digital drawer as `getsellerURL` lists it. */
export interface DrawerEntry extends ServiceRecord {
  name: string
}

/** The choices remembered for the next batch, one record for the whole app. */
export interface BatchInvoiceSet {
  drawer: string
  invoiceConfigId: Id
  invoiceConfig: string
  checkedInvocingMethod: IssuingMethod
  checkedinvoicingType: string
}

/** The seller-data checks in their order: the first that fails is shown, with the page that mends it. */
const SELLER_CHECKS: ReadonlyArray<{
  fails: (answer: ServiceRecord, method: IssuingMethod, drawers: readonly DrawerEntry[]) => boolean
  text: string
  jumpUrl: string
}> = [
  {
    fails: (answer) => isBlank(answer.addressAndPhone),
    text: '销售方地址电话不能为空，请前往【管理>开票信息】维护',
    jumpUrl: routeUrl(PAGES.invoiceinfo),
  },
  {
    fails: (answer, method) => method === DIGITAL_METHOD && isBlank(answer.bankAndAccount),
    text: '销售方开户行及账号不能为空，请前往【管理>开票信息】维护',
    jumpUrl: routeUrl(PAGES.invoiceinfo),
  },
  {
    fails: (answer, method) => method === DEVICE_METHOD && isBlank(answer.drawer),
    text: '销售方开票人不能为空，请前往【管理>开票信息】维护',
    jumpUrl: routeUrl(PAGES.invoiceinfo),
  },
  {
    fails: (_answer, method, drawers) => method === DIGITAL_METHOD && drawers.length === 0,
    text: '销售方开票人不能为空，请前往【数电认证】完善信息',
    jumpUrl: routeUrl(PAGES.qdauth),
  },
]

const isBlank = (value: unknown) => textOf(value).trim() === ''

/** The named drawers of a `getsellerURL` answer. */
const drawersOf = (answer: unknown): DrawerEntry[] =>
  recordsOf<DrawerEntry>(isRecord(answer) ? answer.drawer : null).filter((entry) => !isBlank(entry.name))

const remembered = () => storedRecord<Partial<BatchInvoiceSet>>(STORAGE_KEYS.batchInvoiceSet)

/** What was remembered for `method`; nothing when the record is of the other method. */
function rememberedFor(method: IssuingMethod): Partial<BatchInvoiceSet> | null {
  const stored = remembered()
  return stored && sameCode(stored.checkedInvocingMethod, method) ? stored : null
}

/** The remembered device of `method`; a record without the device's name names none. */
function rememberedDevice(method: IssuingMethod): Id | undefined {
  const stored = rememberedFor(method)
  return stored && !isBlank(stored.invoiceConfig) ? stored.invoiceConfigId : undefined
}

const companyId = () => getApp().globalData.mchInfo.id

interface Needs {
  orderList: PagedList<TitleRequest, TitleQuery>
  reloadOrders(): unknown
}

/** "批量开票": the selection of the inbox's first tab, the popup's choices, and the batch request with its answers. */
export const batch = defineBlock<Needs>()({
  name: 'batch',
  data: () => ({
    /** the requests ticked one by one, in the order they were ticked */
    idList: [] as Id[],
    selectedAllHeader: false,
    showBatchPopup: false,
    packageCode: 0 as number | string,
    checkedInvocingMethod: DIGITAL_METHOD as IssuingMethod,
    invoicingMethodList: [
      { name: '数电票', value: DIGITAL_METHOD },
      { name: '税控票', value: DEVICE_METHOD },
    ] as ReadonlyArray<{ name: string; value: IssuingMethod }>,
    ukeysList: [] as InvoiceConfig[],
    /** the device list is on its way: an empty list says nothing yet */
    ukeysLoading: false,
    invoiceConfigId: '' as Id,
    invoiceConfig: '',
    invoicingTypeList: [] as KindChoice[],
    /** 0 matches no kind */
    checkedinvoicingType: 0 as string | number,
    drawerList: [] as DrawerEntry[],
    drawer: '',
    realOpenFlag: false,
    /** as the last answer sent it */
    checkSigleFlag: false as unknown,
    showDevicePicker: false,
    showDrawerPicker: false,
    showWarning: false,
    errMsg: '',
    isContinueOpenInvoice: false,
    isShowCloseIcon: false,
    jumpUrl: '',
    batchSending: false,
    /** method choices the user made, so a package answer that lands after one leaves it */
    methodPicks: 0,
    // one per list: only the latest load of each is taken, and only while its method is chosen
    batchLoads: markRaw({
      package: createLoads(),
      devices: createLoads(),
      kinds: createLoads(),
      drawers: createLoads(),
    }) as Readonly<Record<'package' | 'devices' | 'kinds' | 'drawers', Loads>>,
  }),
  methods: {
    /** A row's tick; unticking one under "选择所有抬头" turns it into a selection of the rows still ticked. */
    checkcurrentheader(row: TitleRequest) {
      row.checked = !row.checked
      if (!row.checked && this.selectedAllHeader) {
        this.selectedAllHeader = false
        this.idList = this.orderList.rows
          .filter((listed) => listed.checked && sameCode(listed.status, NOT_ISSUED))
          .map((listed) => listed.id)
        return
      }
      const others = this.idList.filter((id) => !sameId(id, row.id))
      this.idList = row.checked ? [...others, row.id] : others
    },

    /** "选择所有抬头": every loaded row follows the flag; the rows ticked one by one are forgotten. */
    checkboxChangeAll() {
      this.selectedAllHeader = !this.selectedAllHeader
      for (const row of this.orderList.rows) row.checked = this.selectedAllHeader
      this.idList = []
    },

    /** Every reload of the list starts without a selection. */
    clearSelection() {
      this.idList = []
      this.selectedAllHeader = false
    },

    /** "批量开票" */
    openBatchInvoicingPopup() {
      const nothing = this.selectedAllHeader ? this.orderList.rows.length === 0 : this.idList.length === 0
      if (nothing) {
        showToast(NOTHING_CHOSEN)
        return
      }
      this.showBatchPopup = true
      return this.getPackage()
    },

    closeBatchPopup() {
      this.showBatchPopup = false
    },

    /** The package decides the method (with both, the remembered one), whose lists then load. */
    async getPackage() {
      const ticket = this.batchLoads.package.begin()
      const picks = this.methodPicks
      const answer = await load(() => this.$httpNew.get<unknown>(this.$APInew.packageCodeURL))
      if (!answer.ok || !ticket.current()) return
      const code = answer.data
      this.packageCode = typeof code === 'number' || typeof code === 'string' ? code : 0
      let method: IssuingMethod = sameCode(code, 1) ? DIGITAL_METHOD : DEVICE_METHOD
      if (sameCode(code, 2)) {
        // the user chose while the package was on its way: that choice's lists are loading
        if (this.methodPicks !== picks) return
        const stored = remembered()?.checkedInvocingMethod
        method = sameCode(stored, DEVICE_METHOD) ? DEVICE_METHOD : DIGITAL_METHOD
      }
      this.checkedInvocingMethod = method
      await this.loadMethodLists()
    },

    /** "开票方式：" */
    selectMethod(value: IssuingMethod) {
      if (this.batchSending || sameCode(value, this.checkedInvocingMethod)) return
      this.methodPicks += 1
      this.checkedInvocingMethod = value
      return this.loadMethodLists()
    },

    /** The method's devices, kinds and drawer, side by side; what another method chose is gone. */
    loadMethodLists() {
      this.ukeysList = []
      this.invoiceConfigId = ''
      this.invoiceConfig = ''
      this.invoicingTypeList = []
      this.checkedinvoicingType = ''
      this.drawerList = []
      this.drawer = ''
      if (this.checkedInvocingMethod === DEVICE_METHOD) {
        return Promise.all([this.getUKeys(), this.getDrawerDiskList()])
      }
      return Promise.all([this.getSellerDrawers(), this.getDigitalCircuitInvoiceType()])
    },

    /** Whether an answer asked for under `method` may still be taken. */
    stillMethod(method: IssuingMethod) {
      return this.checkedInvocingMethod === method
    },

    /** The method's channels: tax devices for 0, the digital account for 1. */
    async getUKeys() {
      const method = this.checkedInvocingMethod
      const ticket = this.batchLoads.devices.begin()
      this.ukeysLoading = true
      const answer = await load(() =>
        this.$httpNew.get<unknown>(appendPath(this.$APInew.taxDeviceDiskNoURL, companyId())),
      )
      if (!ticket.overtaken()) this.ukeysLoading = false
      if (!answer.ok || !ticket.current() || !this.stillMethod(method)) return
      const onDevice = method === DEVICE_METHOD
      this.ukeysList = recordsOf<InvoiceConfig>(answer.data).filter((entry) => isBlank(entry.diskNo) !== onDevice)
      const storedId = rememberedDevice(method)
      const chosen = this.ukeysList.find((entry) => sameId(entry.id, storedId)) ?? this.ukeysList[0]
      this.invoiceConfigId = chosen ? chosen.id : ''
      this.invoiceConfig = chosen ? textOf(chosen.taxDevice) : NO_DEVICE_SHOWN
      if (!onDevice) return
      if (chosen) return this.getDeviceInvoiceType(chosen.id)
      this.invoicingTypeList = []
      this.checkedinvoicingType = ''
    },

    openDevicePicker() {
      if (this.batchSending || this.ukeysLoading) return
      if (this.ukeysList.length === 0) {
        showToast(NO_DEVICE)
        return
      }
      this.showDevicePicker = true
    },

    closeDevicePicker() {
      this.showDevicePicker = false
    },

    confirmDevice(entry: InvoiceConfig) {
      if (this.batchSending) return
      this.showDevicePicker = false
      this.invoiceConfigId = entry.id
      this.invoiceConfig = textOf(entry.taxDevice)
      if (this.checkedInvocingMethod !== DEVICE_METHOD) return
      // the previous device's kinds are not this one's, even while its own have not come
      this.invoicingTypeList = []
      this.checkedinvoicingType = ''
      return this.getDeviceInvoiceType(entry.id)
    },

    /** The kinds the device issues. */
    async getDeviceInvoiceType(id: Id) {
      const method = this.checkedInvocingMethod
      const ticket = this.batchLoads.kinds.begin()
      const answer = await load(() => this.$httpNew.get<unknown>(appendPath(this.$APInew.invoiceCategoryURL, id)))
      if (!answer.ok || !ticket.current() || !this.stillMethod(method)) return
      this.offerKinds(deviceKinds(recordsOf(answer.data)), method)
    },

    /** The digital kinds the invoicing setting enables, then the digital account. */
    async getDigitalCircuitInvoiceType() {
      const method = this.checkedInvocingMethod
      const ticket = this.batchLoads.kinds.begin()
      const answer = await load(() =>
        this.$httpNew.get<unknown>(appendPath(this.$APInew.getOpenInvoiceSettingURL, companyId())),
      )
      if (!ticket.current() || !this.stillMethod(method)) return
      if (answer.ok) this.offerKinds(digitalKinds(isRecord(answer.data) ? answer.data : {}), method)
      await this.getUKeys()
    },

    /** The remembered kind while offered, else the first offered. */
    offerKinds(kinds: KindChoice[], method: IssuingMethod) {
      this.invoicingTypeList = kinds
      const stored = textOf(rememberedFor(method)?.checkedinvoicingType)
      this.checkedinvoicingType = (kinds.find((kind) => kind.code === stored) ?? kinds[0])?.code ?? ''
    },

    /** "发票类型：" */
    chooseKind(kind: KindChoice) {
      if (this.batchSending) return
      this.checkedinvoicingType = kind.code
    },

    /** The digital drawers; the remembered one while listed, whatever method it was remembered with. */
    async getSellerDrawers() {
      const method = this.checkedInvocingMethod
      const ticket = this.batchLoads.drawers.begin()
      this.drawer = ''
      const answer = await load(() => this.$httpNew.get<unknown>(appendPath(this.$APInew.getsellerURL, companyId())))
      if (!answer.ok || !ticket.current() || !this.stillMethod(method)) return
      this.drawerList = drawersOf(answer.data)
      this.drawer = this.defaultSellerDrawer()
    },

    /** The remembered digital drawer while listed, else the first. */
    defaultSellerDrawer() {
      const stored = textOf(remembered()?.drawer)
      const kept = stored !== '' && this.drawerList.some((entry) => entry.name === stored)
      return kept ? stored : (this.drawerList[0]?.name ?? '')
    },

    /** The device drawer, from the seller's invoicing data: the remembered one while listed, else the default. */
    async getDrawerDiskList() {
      const method = this.checkedInvocingMethod
      const ticket = this.batchLoads.drawers.begin()
      this.drawer = ''
      const answer = await load(() =>
        this.$httpNew.get<unknown>(appendPath(this.$APInew.businessOpenInvoiceDetailURL, companyId())),
      )
      if (!answer.ok || !ticket.current() || !this.stillMethod(method)) return
      const entries = recordsOf(isRecord(answer.data) ? answer.data.drawer : null)
      const fallback = entries.find((entry) => sameCode(entry.isDefault, 1)) ?? entries[0]
      if (!fallback) return
      const stored = textOf(rememberedFor(method)?.drawer)
      const kept = stored !== '' && entries.some((entry) => textOf(entry.value1) === stored)
      this.drawer = kept ? stored : textOf(fallback.value1)
    },

    /** "开票人：": the drawers are asked again; none left empties the choice. */
    async openShowDrawer() {
      if (this.batchSending) return
      const method = this.checkedInvocingMethod
      // the opening's load of the same list is overtaken: it must not land over a pick made here
      const ticket = this.batchLoads.drawers.begin()
      const answer = await load(() => this.$httpNew.get<unknown>(appendPath(this.$APInew.getsellerURL, companyId())))
      if (!answer.ok || !ticket.current() || !this.stillMethod(method) || !this.showBatchPopup) return
      const fresh = drawersOf(answer.data)
      if (fresh.length === 0) {
        this.drawerList = []
        this.drawer = ''
        showToast(NO_DRAWER)
        return
      }
      this.drawerList = fresh
      // the opening's choice, when its load was overtaken before it chose
      if (this.drawer === '') this.drawer = this.defaultSellerDrawer()
      this.showDrawerPicker = true
    },

    closeDrawerPicker() {
      this.showDrawerPicker = false
    },

    confirmDrawer(entry: DrawerEntry) {
      if (this.batchSending) return
      this.showDrawerPicker = false
      this.drawer = textOf(entry.name)
    },

    /** The popup's "确定" and the ask's: the choices, the seller's data, then the batch request, once at a time. */
    async confirmBatchInvocing() {
      if (textOf(this.invoiceConfigId) === '') {
        showToast(NO_DEVICE)
        return
      }
      if (!this.invoicingTypeList.some((kind) => kind.code === textOf(this.checkedinvoicingType))) {
        showToast(NO_KIND)
        return
      }
      return lockedAction(this, 'batchSending', async () => {
        const answer = await this.$httpNew.get<unknown>(appendPath(this.$APInew.checkBankAndAdrURL, companyId()))
        const seller = isRecord(answer) ? answer : {}
        const failed = SELLER_CHECKS.find((check) => check.fails(seller, this.checkedInvocingMethod, this.drawerList))
        if (failed) {
          this.showSellerWarning(failed.text, failed.jumpUrl)
          return
        }
        this.saveInvoiceSet()
        await this.confirmReauest()
      })
    },

    showSellerWarning(text: string, jumpUrl: string) {
      // the exchange ends here: the next batch starts with a check again
      this.realOpenFlag = false
      this.checkSigleFlag = false
      this.errMsg = text
      this.jumpUrl = jumpUrl
      this.isContinueOpenInvoice = false
      this.isShowCloseIcon = true
      this.showWarning = true
    },

    saveInvoiceSet() {
      const set: BatchInvoiceSet = {
        drawer: this.drawer,
        invoiceConfigId: this.invoiceConfigId,
        invoiceConfig: this.invoiceConfig,
        checkedInvocingMethod: this.checkedInvocingMethod,
        checkedinvoicingType: textOf(this.checkedinvoicingType),
      }
      setStorageSync(STORAGE_KEYS.batchInvoiceSet, set)
    },

    /** The batch request; its answer asks, refuses or accepts. */
    async confirmReauest() {
      const { keyWords } = this.orderList.query
      const answer = await this.$httpNew.post<QuotaCheckAnswer | null>(this.$APInew.batchInvocingURL, {
        drawer: this.drawer,
        idList: [...this.idList],
        invoiceCategoryCode: this.checkedinvoicingType,
        invoiceConfigId: this.invoiceConfigId,
        allSearchFlag: this.selectedAllHeader,
        ...(keyWords === undefined ? {} : { keyWords }),
        realOpenFlag: this.realOpenFlag,
        checkSigleFlag: this.checkSigleFlag,
      })
      if (!isRecord<QuotaCheckAnswer>(answer)) return
      this.showBatchPopup = false
      this.isShowCloseIcon = false
      this.checkSigleFlag = answer.checkSigleFlag ?? false
      const message = textOf(answer.message)
      if (isFlagSet(answer.checkOpenFlag)) {
        this.errMsg = message
        this.isContinueOpenInvoice = true
        // a second check while the service asks for one, else the real pass
        this.realOpenFlag = !(answer.checkSigleFlag === true || sameCode(answer.checkSigleFlag, 1))
      } else if (message !== '') {
        this.errMsg = message
        this.isContinueOpenInvoice = false
      } else {
        this.errMsg = ACCEPTED
        this.isContinueOpenInvoice = false
        this.realOpenFlag = false
        void this.reloadOrders()
      }
      this.showWarning = true
    },

    /** The ask's "确定": the same choices again, now with the answer's flags. */
    alignConfirmBatchInvocing() {
      return this.confirmBatchInvocing()
    },

    closeWarningPopup() {
      this.showWarning = false
      this.isContinueOpenInvoice = false
      this.checkSigleFlag = false
      this.realOpenFlag = false
    },

    /** "立即前往": the page that mends the seller's data. */
    gotoInvoiceInfo() {
      this.showWarning = false
      this.isShowCloseIcon = false
      this.showBatchPopup = false
      return navigateTo({ url: this.jumpUrl })
    },

    /** The close icon under a seller-data warning; the batch popup stays with its choices. */
    closeTips() {
      this.showWarning = false
      this.isShowCloseIcon = false
    },
  },
})
