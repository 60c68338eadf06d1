import { defineBlock } from '../../../app/page'
import { getStorageSync } from '../../../app/storage'
import { STORAGE_KEYS } from '../../../config/storage-keys'

export interface LayoutChoice {
  value: 1 | 2
  label: string
  checked?: boolean
}

interface Needs {
  ivShowType: string
  checkedZk: boolean
  checkedTs: boolean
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
    taicheckedZk: undefined as boolean | undefined,
    taicheckedTs: undefined as boolean | undefined,
    showSigleMulti: false,
  }),
  methods: {
    /** Opens "开票设置". */
    showSetting() {
      this.showSetPopu = true
    },

    /** A receipt type: marked, and in force at once. */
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
  },
})
