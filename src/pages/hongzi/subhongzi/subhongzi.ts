import { definePage, getApp, navigateBack, navigateTo, routeUrl, storedText, type PageClosing } from '../../../app'
import type { DrawerEntry } from '../../../app/global-data'
import { lastDrawerKey } from '../../../app/keys'
import { sameCode } from '../../../common/codes'
import { passesNoticeGate } from '../../../common/notice-gate'
import { isRecord, textOf } from '../../../common/records'
import {
  DEFAULT_RED_REASON,
  getReRz,
  loadRedDetail,
  loadSellerDrawers,
  RED_REASONS,
  savedDraftId,
  SUBMITTED_FLAG,
  tempSaveRed,
  type RedLetterConfirmation,
} from '../../../common/red-letter'
import type { Id } from '../../../common/records/fields'
import { lockedAction } from '../../../common/requests'
import { inFront } from '../../../common/send-then-back'
import { getSystemFrom, showToast } from '../../../components/pageServices/ui'
import { createPopupHost } from '../../../components/popupBus'
import { PAGES } from '../../../config/pages'
import { DRAFT_STATE, newConfirmation, startingConfirmation } from '../blocks/form-record'
import { formGoodsRows, totalLines } from '../blocks/sections'

/** The leave question, asked by the form's own copy before the draft is saved. */
export const LEAVE_KEY = 15
export const LEAVE_QUESTION = '确定暂不继续填写红字确认单？'

/** What the drawer row shows while no drawer is chosen. */
export const NO_DRAWER_SHOWN = '请选择'
export const DRAWER_MISSING = '请选择开票人'
export const REASON_MISSING = '请选择红冲原因'

export { SUBMITTED_FLAG }

interface FormPopupsHost {
  showSys: boolean
  saveDraft(): Promise<unknown>
}

/** The leave question's answers while the form is in front: "取消" closes it, "确定" saves the draft. */
const formPopups = createPopupHost<FormPopupsHost>(['closePopu', 'btnSure'], (page) => ({
  closePopu: () => {
    page.showSys = false
  },
  btnSure: (key) => {
    page.showSys = false
    if (sameCode(key, LEAVE_KEY)) void page.saveDraft()
  },
}))

const companyId = () => getApp().globalData.mchInfo.id ?? ''

export default definePage({
  data: () => ({
    record: startingConfirmation(''),
    /** the app's digital drawers when the form opened: the drawer sheet's choices */
    drawerChoices: [] as DrawerEntry[],
    reasons: RED_REASONS,
    /** the form may close without its leave guard: the draft was saved, the confirmation submitted, or never loaded */
    leaveMark: false,
    /** this is the leave guard's copy, and its question is open */
    showSys: false,
    showDrawerSheet: false,
    showReasonSheet: false,
    /** "确定" is asking the tax bureau's notice */
    checking: false,
    saving: false,
    /** the user went back while the draft was being saved */
    leftWhileSaving: false,
  }),

  onLoad(query) {
    const id = query.id ?? ''
    this.record = startingConfirmation(id)
    this.showSys = query.showSys === 'true'
    const { globalData } = getApp()
    this.drawerChoices = [...globalData.drawerList]
    if (id) {
      // nothing is on the form until the draft has loaded: leaving before that saves nothing over it
      this.leaveMark = true
      void this.loadDraft(id)
    } else if (this.showSys) {
      // the form being left handed its record over: the same object, not a copy
      const carried = globalData.postDetail
      if (isRecord(carried) && Object.keys(carried).length > 0) this.record = carried as RedLetterConfirmation
    } else {
      this.record = newConfirmation(globalData.gooddetails ?? {}, globalData.mchInfo, new Date(), getSystemFrom() ?? '')
      void this.applyDefaultDrawer()
    }
  },

  onShow() {
    if (getApp().globalData.hongziFlag === SUBMITTED_FLAG) {
      this.leaveMark = true
      void navigateBack()
      return
    }
    formPopups.listen(this)
  },

  onHide() {
    formPopups.stop()
    this.showDrawerSheet = false
    this.showReasonSheet = false
  },

  onUnload(closing: PageClosing) {
    formPopups.stop()
    // Only a back press is guarded; a relaunch (a sign-out) or a tab switch leaves on purpose.
    if (this.leaveMark || closing.by !== 'back') return
    // submitted meanwhile (the review answered after the user had left it): no draft is left to keep
    if (getApp().globalData.hongziFlag === SUBMITTED_FLAG) return
    // the save on its way settles it; should it fail, the guard opens then
    if (this.saving) {
      this.leftWhileSaving = true
      return
    }
    this.openGuard()
  },

  methods: {
    /** The guard's copy of the form, over the same record, asking before the draft is saved. */
    openGuard() {
      getApp().globalData.postDetail = this.record
      return navigateTo({ url: routeUrl(PAGES.subhongzi, { showSys: true }) })
    },

    /**
     * A saved confirmation, as the service holds it; only from then on is leaving guarded. A
     * drawer the app no longer offers is emptied, so it must be picked again; one without a
     * drawer takes the default. A draft that could not be loaded is left alone: leaving saves
     * nothing over it.
     */
    async loadDraft(id: Id) {
      const loaded = await loadRedDetail(id)
      if (!loaded.ok || !loaded.data) return
      this.record = loaded.data
      this.leaveMark = false
      const drawer = textOf(this.record.drawer)
      if (drawer === '') void this.applyDefaultDrawer()
      else if (!this.drawerChoices.some((choice) => choice.name === drawer)) this.record.drawer = ''
    },

    /**
     * The seller's drawer remembered from the last digital issue while the seller still
     * has it, else the seller's first. No drawer, or a failed request, changes nothing; nor
     * does an answer that lands after the user has picked one.
     */
    async applyDefaultDrawer() {
      const asked = this.record
      const drawers = await loadSellerDrawers(companyId())
      if (!drawers.ok || drawers.data.length === 0) return
      if (this.record !== asked || textOf(asked.drawer) !== '') return
      const remembered = storedText(lastDrawerKey())
      asked.drawer = remembered !== '' && drawers.data.includes(remembered) ? remembered : drawers.data[0]
    },

    drawerText() {
      return textOf(this.record.drawer) || NO_DRAWER_SHOWN
    },

    /** The reason's label; an empty reason reads as the first. */
    reasonText() {
      return getReRz(textOf(this.record.redInvoiceLabel) || DEFAULT_RED_REASON)
    },

    goodsRows() {
      return formGoodsRows(this.record)
    },

    totals() {
      return totalLines(this.record)
    },

    openDrawers() {
      this.showDrawerSheet = true
    },

    pickDrawer(index: number) {
      const choice = this.drawerChoices[index]
      if (choice) this.record.drawer = choice.name
      this.showDrawerSheet = false
    },

    openReasons() {
      this.showReasonSheet = true
    },

    pickReason(index: number) {
      const reason = this.reasons[index]
      if (reason) this.record.redInvoiceLabel = reason.value
      this.showReasonSheet = false
    },

    /** "确定": the tax bureau's notice, the two choices, then the review of this very record. */
    async submit() {
      if (this.checking) return
      this.checking = true
      try {
        if (!(await passesNoticeGate()) || !inFront(this)) return
      } finally {
        this.checking = false
      }
      const problem =
        textOf(this.record.drawer) === ''
          ? DRAWER_MISSING
          : textOf(this.record.redInvoiceLabel) === ''
            ? REASON_MISSING
            : ''
      if (problem) {
        showToast(problem)
        return
      }
      getApp().globalData.postDetail = this.record
      void navigateTo({ url: routeUrl(PAGES.checkHongzi) })
    },

    /**
     * The leave question's "确定": the record saved as a draft, whatever state the review
     * left on it, and the form left once the service has given the draft's id.
     */
    async saveDraft() {
      const sent = await lockedAction(
        this,
        'saving',
        () => tempSaveRed({ ...this.record, confirmState: DRAFT_STATE }),
        {
          loading: '',
        },
      )
      const draftId = sent.ok ? savedDraftId(sent.data) : ''
      if (!draftId) {
        if (this.leftWhileSaving) {
          this.leftWhileSaving = false
          void this.openGuard()
        }
        return
      }
      this.leaveMark = true
      getApp().globalData.hongziID = draftId
      if (inFront(this)) void navigateBack()
    },
  },
})
