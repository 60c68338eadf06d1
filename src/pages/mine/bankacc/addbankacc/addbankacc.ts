import { definePage, getApp, setNavigationBarTitle } from '../../../../app'
import { isMobilePhone, isMPhone, isNumber } from '../../../../components/checkUtil'
import { showToast } from '../../../../components/pageServices/ui'
import { textOf } from '../../../../common/records'
import { sendThenBack } from '../../../../common/send-then-back'
import { SELLER_KINDS, sellerFieldOf, type SellerField, type SellerInfoEntry } from '../../blocks/seller-info'

export const ADD_TITLE = '新增'
export const EDIT_TITLE = '修改'
export const ADDED = '新增成功'
export const EDITED = '修改成功'
/** The form goes back to the list this long after a save. */
export const BACK_DELAY = 1000

const isBlank = (value: unknown) => textOf(value).trim() === ''

/**
 * The first failing check of an entry, or the empty text. A required value of blanks only is
 * empty; the format checks read the text as typed, so a number with blanks around it fails.
 */
export function entryProblem(field: SellerField, entry: SellerInfoEntry): string {
  const { value1, value2 } = entry
  switch (field) {
    case 'addressAndPhone':
      if (isBlank(value1)) return '地址不能为空'
      if (isBlank(value2)) return '电话不能为空'
      if (!isMobilePhone(value2) && !isMPhone(value2)) return '电话格式错误'
      return ''
    case 'bankAndAccount':
      if (isBlank(value1)) return '开户行不能为空'
      if (isBlank(value2)) return '开户账号不能为空'
      // an account number is digits only, as the first-run form asks
      if (!isNumber(value2)) return '开户账号格式错误'
      return ''
    case 'drawer':
      return isBlank(value1) ? '税控开票人不能为空' : ''
    case 'checker':
      return isBlank(value1) ? '复核人不能为空' : ''
    case 'payee':
      return isBlank(value1) ? '收款人不能为空' : ''
  }
}

/** The company a new entry is for: the record's business id, else its id; an empty text counts as absent. */
function companyOf(mchInfo: { businessId?: unknown; id?: unknown }): string | number {
  const id = [mchInfo.businessId, mchInfo.id].find((value) => textOf(value).trim() !== '')
  return typeof id === 'number' ? id : textOf(id)
}

/** Adds an entry of one kind of seller data, or edits the entry the list handed over. */
export default definePage({
  data: () => ({
    subType: 'bankAndAccount' as SellerField,
    isEdit: false,
    entry: {} as SellerInfoEntry,
    /** a save is on its way, or done and about to go back: further taps send nothing */
    saving: false,
  }),

  onLoad(query) {
    const { globalData } = getApp()
    this.subType = sellerFieldOf(query.subType)
    const handed = globalData.iveditInfo
    this.isEdit = Boolean(handed)
    if (handed) {
      this.entry = { ...(handed as SellerInfoEntry) }
    } else {
      this.entry = {
        businessId: companyOf(globalData.mchInfo),
        fieldName: this.subType,
        id: '',
        isDefault: 0,
        value1: '',
        value2: '',
      }
    }
    setNavigationBarTitle({ title: this.isEdit ? EDIT_TITLE : ADD_TITLE })
  },

  onHide() {
    getApp().globalData.iveditInfo = undefined
  },

  methods: {
    kind() {
      return SELLER_KINDS[this.subType]
    },

    async submit() {
      if (this.saving) return
      const problem = entryProblem(this.subType, this.entry)
      if (problem) {
        showToast(problem)
        return
      }
      // the entry goes without blanks around its texts; the form keeps what was typed
      const body = { ...this.entry, value1: textOf(this.entry.value1).trim(), value2: textOf(this.entry.value2).trim() }
      // a false answer saved nothing: the user may correct the entry and send it again
      await sendThenBack(
        this,
        'saving',
        () => this.$httpNew.put<unknown>(this.$APInew.saveDefaultURL, body),
        this.isEdit ? EDITED : ADDED,
        BACK_DELAY,
      )
    },
  },
})
