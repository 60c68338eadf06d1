/*
 * Runs one page in two modes told apart by `editFlaf`: an open form that saves, and a shown record
 * that the same button first opens for editing. Opening reads the permission codes once and, in
 * show mode, takes the customer from storage. A save creates or updates by the record's id. Saves
 * and deletes both go through `sendThenBack`, which is given the page and the name of its lock,
 * `saving` or `deleting`.
 */
import { definePage, getApp, navigateBack, storedRecord } from '../../../app'
import { appendPath } from '../../../app/http'
import { sameCode } from '../../../common/codes'
import { textOf } from '../../../common/records'
import type { CustomerRecord } from '../../../common/records/customer'
import { sendThenBack } from '../../../common/send-then-back'
import { showToast } from '../../../components/pageServices/ui'
import { AUTHS } from '../../../config/auths'
import { STORAGE_KEYS } from '../../../config/storage-keys'
import {
  ADDED,
  BACK_DELAY,
  DELETED,
  EDIT_TEXT,
  SAVE_TEXT,
  SHOW_CUSTOMER,
  TITLES,
  UPDATED,
  customerProblem,
  newCustomer,
} from '../blocks/customer-form'

/** One customer: added (`addValue` 1), or shown (`addValue` 2), then changed or deleted. */
export default definePage({
  data: () => ({
    dataJson: newCustomer(),
    cusTitle: TITLES.add as string,
    btnText: SAVE_TEXT,
    /** true while the record is only shown */
    editFlaf: false,
    canUpdate: false,
    canDelete: false,
    showDelete: false,
    /** a save or a delete is on its way, or answered and the page about to go back */
    saving: false,
    deleting: false,
  }),

  onLoad(query) {
    this.canUpdate = this.checkAuthorityBool(AUTHS.indexcustomeruptKey)
    this.canDelete = this.checkAuthorityBool(AUTHS.indexcustomerdelKey)
    // Any other value keeps the defaults of `data`: a new record, the add title and an open form.
    if (!sameCode(query.addValue, SHOW_CUSTOMER)) return
    // With no customer in storage the page still enters show mode, on a new record.
    this.dataJson = storedRecord<CustomerRecord>(STORAGE_KEYS.customer) ?? newCustomer()
    this.cusTitle = TITLES.show
    this.btnText = EDIT_TEXT
    this.editFlaf = true
  },

  methods: {
    busy() {
      return this.saving || this.deleting
    },

    /** "修改" opens the record for editing; "确定" saves it. */
    btnSave() {
      if (!this.editFlaf) return this.saveCustomer()
      if (this.busy()) return
      this.cusTitle = TITLES.edit
      this.btnText = SAVE_TEXT
      this.editFlaf = false
    },

    async saveCustomer() {
      // A second press during a save stops here, so one customer is not posted twice.
      if (this.saving) return
      const problem = customerProblem(this.dataJson)
      if (problem) {
        showToast(problem)
        return
      }
      const company = getApp().globalData.mchInfo
      // The current company is written over the record on every save, updates included; a missing
      // value goes out as an empty string.
      Object.assign(this.dataJson, {
        businessId: company.id ?? '',
        uniformCreditCode: company.uniformCreditCode ?? '',
        businessName: company.name ?? '',
        source: this.getSystemFrom(),
      })
      // A shallow copy: typing after this point changes `dataJson`, not the fields being sent.
      const body = { ...this.dataJson }
      const id = textOf(body.id)
      // The id decides between create and update, not the `addValue` the page was opened with.
      if (id === '') {
        await sendThenBack(
          this,
          'saving',
          () => this.$httpNew.post(this.$APInew.createcustomerURL, body),
          ADDED,
          BACK_DELAY,
        )
        return
      }
      const path = appendPath(this.$APInew.updatecustomerURL, id)
      // Unless the send succeeds, the edit title stays over the open form.
      if (await sendThenBack(this, 'saving', () => this.$httpNew.put(path, body), UPDATED, BACK_DELAY)) {
        this.cusTitle = TITLES.show
      }
    },

    btnDelete() {
      if (this.busy()) return
      this.showDelete = true
    },

    closeDelete() {
      this.showDelete = false
    },

    /** Only the answer 1 deleted the customer; the lock holds until the page has gone back. */
    async deleteInfo() {
      this.showDelete = false
      const path = appendPath(this.$APInew.deletecustomerURL, textOf(this.dataJson.id))
      await sendThenBack(
        this,
        'deleting',
        async () => sameCode(await this.$httpNew.delete<unknown>(path), 1),
        DELETED,
        BACK_DELAY,
      )
    },

    goBack() {
      return navigateBack()
    },
  },
})
