import { markRaw } from 'vue'
import { definePage, getApp } from '../../../app'
import { createLoads } from '../../../common/latest'
import { pageTimers } from '../../../common/page-timers'
import { loadRedDetail } from '../../../common/red-letter'
import { textOf } from '../../../common/records'
import type { Id } from '../../../common/records/fields'
import { getDictByKey, type DictionaryEntry } from '../../../components/appUtil'
import { ivCodeName } from '../../../components/pageServices/labels'
import { detailActions, detailPopups, RECORDS_CHANGED } from './blocks/detail-actions'
import {
  BAR_CONTROLS,
  barKeysOf,
  basicLines,
  elementsOf,
  goodsRowsOf,
  partyLines,
  tabOf,
  type BarControl,
  type DetailTab,
  type Shown,
} from './blocks/detail-view'

/**
 * "订单详情" of a red-letter confirmation: its basic data, parties, goods lines and real-estate
 * elements, and the actions its state and the tab it came from allow.
 */
export default definePage({
  blocks: [detailActions],
  data: () => ({
    /** the confirmation asked for: the query's, or a draft the form saved meanwhile */
    id: '' as Id,
    /** the confirmation on screen, whose actions the bar offers */
    shownId: '' as Id,
    tab: 0 as DetailTab,
    confirmation: {} as Shown,
    realtyUnits: [] as DictionaryEntry[],
    /** the screen has shown before: a later show is a return */
    returned: false,
    detailLoads: markRaw(createLoads()),
  }),

  onLoad(query) {
    this.id = query.id ?? ''
    this.tab = tabOf(query.cutTab)
    getApp().globalData.hongziID = ''
    this.realtyUnits = getDictByKey('realty_unit')
    void this.loadConfirmation()
  },

  onShow() {
    detailPopups.listen(this)
    // a draft the form saved on its way back here; kept for later shows, as another detail empties it
    const draft = textOf(getApp().globalData.hongziID)
    if (draft) this.id = draft
    // coming back, the confirmation may have been continued and submitted meanwhile: shown as it is now
    if (draft || this.returned) void this.loadConfirmation()
    this.returned = true
  },

  onHide() {
    detailPopups.stop()
    getApp().globalData.changBus = RECORDS_CHANGED
  },

  onUnload() {
    detailPopups.stop()
    pageTimers.clear(this.$id)
    this.detailLoads.drop()
  },

  methods: {
    /** The confirmation again; a failed load, or one overtaken by a later load, keeps what is shown. */
    async loadConfirmation() {
      const id = this.id
      const ticket = this.detailLoads.begin()
      const loaded = await loadRedDetail(id)
      if (!ticket.current() || !loaded.ok || !loaded.data) return
      this.confirmation = loaded.data
      this.shownId = id
    },

    hasConfirmation() {
      return Object.keys(this.confirmation).length > 0
    },

    basicInfo() {
      return basicLines(this.confirmation, ivCodeName(this.confirmation.invoiceCategoryCode))
    },

    parties() {
      return partyLines(this.confirmation)
    },

    goods() {
      return goodsRowsOf(this.confirmation)
    },

    elements() {
      return elementsOf(this.confirmation, this.realtyUnits)
    },

    /** The bar's controls the user's codes allow, read at each drawing, so codes that arrive later count. */
    barControls(): BarControl[] {
      return barKeysOf(this.confirmation, this.tab)
        .map((key) => BAR_CONTROLS[key])
        .filter((control) => this.checkAuthorityBool(control.code))
    },
  },
})
