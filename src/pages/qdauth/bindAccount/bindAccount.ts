import { definePage, getApp } from '../../../app'
import { appendPath } from '../../../app/http'
import { sameCode } from '../../../common/codes'
import { recordsOf } from '../../../common/records'
import type { FullElectricAccount } from '../../../common/records/digital-account'
import { load, lockedAction } from '../../../common/requests'
import { backAfterToast, inFront } from '../../../common/send-then-back'
import { getDictByKey } from '../../../components/appUtil'
import { showToast } from '../../../components/pageServices/ui'

export const NOTHING_TICKED = '请选择数据'
export const BOUND = '新增成功'
export const NOT_BOUND = '新增失败'
const BACK_AFTER_MS = 200

/** An account of the enterprise the shop may bind, with its tick. */
export type BindRow = Pick<FullElectricAccount, 'id' | 'account' | 'name' | 'loginAuthType'> & { checked: boolean }

/** "绑定企业已有账号": a shop ticks accounts its enterprise has and binds them to itself. */
export default definePage({
  data: () => ({
    accountList: [] as BindRow[],
    allChecked: false,
    identityDict: [] as { label: string; value: string }[],
    binding: false,
  }),

  onLoad() {
    this.identityDict = getDictByKey('all_electric_Identity_type')
    void this.getCompanyAccountList()
  },

  methods: {
    async getCompanyAccountList() {
      const { uniformCreditCode, id } = getApp().globalData.mchInfo ?? {}
      const path = appendPath(this.$APInew.bindComapnyAccListURL, uniformCreditCode ?? '', id ?? '')
      const answer = await load(this.$httpNew.get<unknown>(path))
      if (!answer.ok) return
      this.accountList = recordsOf<FullElectricAccount>(answer.data).map(({ id, account, name, loginAuthType }) => ({
        id,
        account,
        name,
        loginAuthType,
        checked: false,
      }))
      this.allChecked = false
    },

    identityLabel(code: unknown) {
      return this.identityDict.find((entry) => sameCode(entry.value, code))?.label ?? ''
    },

    onCheckAll() {
      this.allChecked = !this.allChecked
      for (const row of this.accountList) row.checked = this.allChecked
    },

    onCheckOne(index: number) {
      const row = this.accountList[index]
      if (!row) return
      row.checked = !row.checked
      this.allChecked = this.accountList.every((each) => each.checked)
    },

    /** Binds the ticked accounts, sent as a bare list of their ids in list order. */
    async onConfirm() {
      const ids = this.accountList.filter((row) => row.checked).map((row) => row.id)
      if (!ids.length) return showToast(NOTHING_TICKED)
      const sent = await lockedAction(
        this,
        'binding',
        () => this.$httpNew.post<unknown>(this.$APInew.bindAccountURL, ids),
        {
          holdOnSuccess: true,
        },
      )
      if (!sent.ok) return
      if (!sent.data) {
        this.binding = false
        return showToast(NOT_BOUND)
      }
      if (!inFront(this)) {
        this.binding = false
        return
      }
      showToast(BOUND)
      backAfterToast(this, BACK_AFTER_MS, () => (this.binding = false))
    },
  },
})
