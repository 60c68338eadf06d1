import { defineBlock } from '../../../app/page'
import { getApp } from '../../../app/runtime'
import { getStorageSync, setStorageSync, storedChoice } from '../../../app/storage'
import { isBlankCode, sameCode } from '../../../common/codes'
import { textOf } from '../../../common/records'
import { REFINED_OIL } from '../../../common/goods'
import type { InvoiceRequest } from '../../../common/records/invoice-request'
import type { InvoicingSetting } from '../../../common/records/invoicing-setting'
import { lockedAction } from '../../../common/requests'
import { STORAGE_KEYS } from '../../../config/storage-keys'
import { showToast } from '../../pageServices/ui'
import { DISCOUNT_DESCRIPTION } from './discount'
import { formWide } from './form-wide'

export interface LayoutChoice {
  value: 1 | 2
  label: string
  checked?: boolean
}

/** The info icons of the popup, by the index each one passes. */
export type SettingTip = 0 | 1 | 2 | 3

const SETTING_NOT_LOADED = '开票设置尚未加载，请稍后再试'

export const SETTING_TIPS: Record<SettingTip, string> = {
  3: '小票类型用于设置扫码开票的交付方式，如果设置为纸质小票，可通过连接蓝牙打印机打印纸质小票交付给消费者，如果设置为电子小票，可通过微信/邮箱等推送方式推送给消费者；',
  0: '根据企业常开具发票的商品类目进行设置，如果是单项商品，开票类目可设置为单项，如果是多项商品，可设置为多项；',
  1: DISCOUNT_DESCRIPTION,
  2: '如果企业需开具特殊票种或特定业务发票，需打开特殊票种设置才可开具。',
}

/** The flag that shows each tooltip. */
export const TIP_FLAGS = {
  3: 'visibleivXp',
  0: 'visibleivKp',
  1: 'visibleivZk',
  2: 'visibleivTs',
} as const satisfies Record<SettingTip, string>

export const SAVED_TOAST = '设置成功!'

/** The digital account's channel code under which the device's special categories are not offered. */
const DIGITAL_WITHOUT_CATEGORIES = 12

interface Needs {
  isTai: boolean
  isFail: boolean
  isDetail: boolean
  ivShowType: string
  checkedZk: boolean
  checkedTs: boolean
  postInfo: InvoiceRequest
  postJson: { specialCategory: string }
  postJsonSet: InvoicingSetting
  countThis: number | string
  invoiceChannelCode: string | number
  ivChannelCodes: string
  QDinvoiceChannelCode: string | number
  loadMerList(reload?: boolean): Promise<void>
  clearGoods(): void
  clearDiscount(): void
  getTslabel(code: string): void
}

export const settings = defineBlock<Needs>()({
  name: 'settings',
  data: () => ({
    showSetPopu: false,
    /** "1" single line, "2" multi-line */
    invoiceTypeSet: '1',
    ivTypes: [
      { value: 1, label: '单项' },
      { value: 2, label: '多项' },
    ] as LayoutChoice[],
    ivprintTypes: [
      { value: 1, label: '电子小票', checked: true },
      { value: 2, label: '纸质小票', checked: false },
    ] as LayoutChoice[],
    descriptionSet: '',
    visibleivXp: false,
    visibleivKp: false,
    visibleivZk: false,
    visibleivTs: false,
    /** the switches as the popup was last opened with; both unset while it never was */
    taicheckedZk: undefined as boolean | undefined,
    taicheckedTs: undefined as boolean | undefined,
    showSigleMulti: false,
    /** the company's layout is being saved */
    savingSet: false,
  }),
  methods: {
    /** Opens "开票设置". */
    showSetting() {
      this.taicheckedZk = this.checkedZk
      this.taicheckedTs = this.checkedTs
      // a record's layout came with the record, not from the company's setting
      if (this.isFail) this.clickIvStatus(this.isDetail ? 1 : 0)
      this.showSetPopu = true
    },

    /** An info icon: its tooltip toggles, the others hide. */
    showIvSettips(index: SettingTip) {
      const flag = TIP_FLAGS[index]
      const shown = !this[flag]
      this.hideSetTips()
      this[flag] = shown
      this.descriptionSet = shown ? SETTING_TIPS[index] : ''
    },

    hideSetTips() {
      this.visibleivXp = false
      this.visibleivKp = false
      this.visibleivZk = false
      this.visibleivTs = false
    },

    /**
     * The special-category row: offered by a device whose channel has categories (or before
     * a device is known), and by a digital account of another channel than 12.
     */
    showsTsSetting(): boolean {
      const device = this.invoiceChannelCode
      const deviceOffers = isBlankCode(device) || this.ivChannelCodes.split(',').includes(textOf(device))
      return deviceOffers || !sameCode(this.QDinvoiceChannelCode, DIGITAL_WITHOUT_CATEGORIES)
    },

    /** A switch of the popup: in force in the form at once, stored on "确定". */
    setSettingSwitch(field: 'checkedZk' | 'checkedTs', on: boolean) {
      this[field] = on
    },

    /** A receipt type: marked, and in force at once. */
    /** The receipt type remembered for the app (paper until one is chosen). */
    restorePrintType() {
      this.clickPrintType(Number(storedChoice(STORAGE_KEYS.printType) || '1') - 1)
    },

    clickPrintType(index: number) {
      const chosen = this.ivprintTypes[index] ?? this.ivprintTypes[0]
      for (const choice of this.ivprintTypes) choice.checked = choice === chosen
      this.ivShowType = String(chosen.value)
    },

    /** The discount and special-category switches as this phone stores them. */
    restoreSwitches() {
      this.checkedZk = Boolean(getStorageSync(STORAGE_KEYS.showDiscount))
      this.checkedTs = Boolean(getStorageSync(STORAGE_KEYS.showSpecialCategory))
    },

    /** A goods layout choice: marked; it takes effect on "确定". */
    clickIvStatus(index: number) {
      const chosen = this.ivTypes[index] ?? this.ivTypes[0]
      for (const choice of this.ivTypes) choice.checked = choice === chosen
      this.invoiceTypeSet = String(chosen.value)
    },

    /** "确定": a change of layout empties the goods, so it asks first. */
    submitSet() {
      if (!this.isTai && this.invoiceTypeSet !== formWide().singleMultiAtLoad) {
        this.showSigleMulti = true
        return
      }
      void this.updateSigle()
    },

    /** "取消" of the question: the settings stay open. */
    closeSigleMulti() {
      this.showSigleMulti = false
    },

    /** Stores the phone's settings, saves the company's layout when it changed, and applies them. */
    async updateSigle() {
      this.showSigleMulti = false
      setStorageSync(STORAGE_KEYS.showSpecialCategory, this.checkedTs)
      setStorageSync(STORAGE_KEYS.showDiscount, this.checkedZk)
      setStorageSync(STORAGE_KEYS.printType, Number(this.ivShowType))
      this.descriptionSet = ''
      this.clearDiscount()
      const request = this.postInfo
      const categoryChanged = !this.checkedTs && request.specialCategory !== '00'
      if (!this.checkedTs) {
        request.specialCategory = '00'
        this.postJson.specialCategory = '00'
      }
      this.getTslabel(request.specialCategory)

      let layoutChanged = false
      if (!this.isTai) {
        const layout = this.invoiceTypeSet
        // a record's own layout is no choice of the user's: the company's setting is saved only
        // when the user picked another layout than the one the form was set up with
        const chosen = !this.isFail || layout !== formWide().singleMultiAtLoad
        const saves = chosen && !sameCode(layout, this.postJsonSet.invoiceType)
        if (saves && !(await this.saveLayout(layout))) {
          // the category is already in force, and the goods must follow it
          if (categoryChanged) this.reloadGoods()
          return
        }
        formWide().singleMultiAtLoad = layout === '1' ? '1' : '2'
        const detail = layout !== '1'
        layoutChanged = detail !== this.isDetail
        this.isDetail = detail
      }
      showToast(SAVED_TOAST)
      this.closePop()
      if (layoutChanged || categoryChanged) this.reloadGoods()
    },

    /** The company's setting with the layout chosen; true once the service took it. */
    async saveLayout(layout: string): Promise<boolean> {
      // the setting goes back whole: never a layout alone, before the form has loaded it
      if (!Object.keys(this.postJsonSet).length) {
        showToast(SETTING_NOT_LOADED)
        return false
      }
      const invoiceType = Number(layout)
      const body: InvoicingSetting = { ...this.postJsonSet, invoiceType }
      const sent = await lockedAction(this, 'savingSet', () =>
        this.$httpNew.put<unknown>(this.$APInew.saveOpenInvoiceSetting, body),
      )
      if (!sent.ok || !sent.data) return false
      this.postJsonSet.invoiceType = invoiceType
      const globalData = getApp().globalData
      globalData.mchInfo.invoiceType = invoiceType
      setStorageSync(STORAGE_KEYS.currentCompany, globalData.mchInfo)
      return true
    },

    /** The company's default goods in place of those chosen so far. */
    reloadGoods() {
      this.clearGoods()
      this.countThis = this.postInfo.specialCategory === REFINED_OIL ? '' : 1
      void this.loadMerList(true)
    },

    /** "取消": the receipt type and, outside a record, the switches (on closing) and layout go back to what is stored. */
    cancelSet() {
      this.descriptionSet = ''
      this.restorePrintType()
      this.closePop()
      if (!this.isFail) this.markCompanyLayout()
    },

    /** The company's own layout becomes the marked choice. */
    markCompanyLayout() {
      this.clickIvStatus(sameCode(this.postJsonSet.invoiceType, 1) ? 0 : 1)
    },

    /** Every close of the popup, a tap outside too: a record keeps the switches it came with. */
    closePop() {
      this.showSetPopu = false
      this.hideSetTips()
      if (!this.isFail) this.restoreSwitches()
    },
  },
})
