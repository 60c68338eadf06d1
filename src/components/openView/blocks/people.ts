import { markRaw } from 'vue'
import { accountKey, lastDrawerKey } from '../../../app/keys'
import { defineBlock } from '../../../app/page'
import { storedChoice } from '../../../app/storage'
import { getApp } from '../../../app/runtime'
import { appendPath } from '../../../app/http'
import { sameCode } from '../../../common/codes'
import { createLoads } from '../../../common/latest'
import { load, type Loaded } from '../../../common/requests'
import { isRecord, recordsOf, textOf } from '../../../common/records'
import type { ServiceRecord } from '../../../common/records/fields'
import type { InvoiceRequest, ShowFlag } from '../../../common/records/invoice-request'
import { ACCOUNT_SUFFIX } from '../../../config/storage-keys'
import { PLEASE_CHOOSE } from '../../pageServices/labels'
import { DEVICE, type ChannelValue } from './channel'

/** A person the sheets offer: the name, shown as its label. */
export interface PersonEntry {
  name: string
  label: string
}

export const REMARKS_LIMIT = 240

const persons = (entries: readonly ServiceRecord[], field: 'value1' | 'name'): PersonEntry[] =>
  entries.map((entry) => ({ name: textOf(entry[field]), label: textOf(entry[field]) }))

/** The seller's entries of one kind (`drawer`, `payee`, `checker`) as persons. */
const sellerPersons = (seller: ServiceRecord, field: 'drawer' | 'payee' | 'checker') =>
  persons(recordsOf(seller[field]), 'value1')

interface Needs {
  isFail: boolean
  current: number
  postInfo: InvoiceRequest
  cutOpenType: ChannelValue | string
  currentQY: number
}

export const people = defineBlock<Needs>()({
  name: 'people',
  data: () => ({
    listDrawers: [] as PersonEntry[],
    listPayees: [] as PersonEntry[],
    listCheckers: [] as PersonEntry[],
    showDrawer: false,
    showPayee: false,
    showChecker: false,
    showRemarks: false,
    showTypes: [
      { name: '是', value: 'Y' },
      { name: '否', value: 'N' },
    ] as Array<{ name: string; value: ShowFlag }>,
    /** the sheet lists the channel's own drawers once they have been loaded */
    drawersLoaded: false,
    drawerLoads: markRaw(createLoads()),
    checkerLoads: markRaw(createLoads()),
  }),
  methods: {
    /**
     * The drawers of the channel in use, and the one preselected. `sellerInfo`: the seller's
     * invoicing data already asked for, which holds the device drawers.
     */
    async getDrawList(sellerInfo?: Promise<Loaded<unknown>>) {
      const globalData = getApp().globalData
      // the drawers belong to the channel, not to one device: another device keeps the answer
      const channelValue = this.cutOpenType
      const ticket = this.drawerLoads.begin()
      this.listDrawers = []
      const onDevice = sameCode(channelValue, DEVICE)
      const path = onDevice
        ? appendPath(this.$APInew.businessOpenInvoiceDetailURL, globalData.mchInfo.id)
        : appendPath(this.$APInew.drawerListURL, globalData.mchInfo.uniformCreditCode)
      const answer = await (onDevice && sellerInfo ? sellerInfo : load(() => this.$httpNew.get<unknown>(path)))
      if (!answer.ok || !ticket.current() || !sameCode(this.cutOpenType, channelValue)) return
      this.listDrawers = onDevice
        ? sellerPersons(isRecord(answer.data) ? answer.data : {}, 'drawer')
        : persons(recordsOf(answer.data), 'name')
      this.drawersLoaded = true
      this.postInfo.drawer = this.preselectedDrawer()
    },

    /** The remembered drawer when listed; a record's own drawer when editing one; else the first. */
    preselectedDrawer(): string {
      const listed = (name: unknown) => textOf(name) !== '' && this.listDrawers.some((entry) => entry.name === name)
      const remembered = storedChoice(lastDrawerKey())
      if (listed(remembered)) return remembered
      const recordDrawer = textOf(getApp().globalData.FailDetailInfo?.drawer)
      if (this.isFail && listed(recordDrawer)) return recordDrawer
      return this.listDrawers[0]?.name ?? PLEASE_CHOOSE
    },

    /** The payees and checkers of the seller's invoicing data (`sellerInfo` when already asked for). */
    async getcheckerList(sellerInfo?: Promise<Loaded<unknown>>) {
      const ticket = this.checkerLoads.begin()
      const companyId = getApp().globalData.mchInfo.id
      const answer = await (sellerInfo ??
        load(() => this.$httpNew.get<unknown>(appendPath(this.$APInew.businessOpenInvoiceDetailURL, companyId))))
      if (!answer.ok || !ticket.current()) return
      const seller = isRecord(answer.data) ? answer.data : {}
      this.listCheckers = sellerPersons(seller, 'checker')
      this.listPayees = sellerPersons(seller, 'payee')
    },

    /** Payee, checker and the display switches remembered for the issuing mode. */
    applyRememberedPeople() {
      if (this.current === 0) {
        this.postInfo.showSellerOtherInfo = storedChoice(accountKey(ACCOUNT_SUFFIX.printShowSellerOtherInfo)) || 'N'
        this.postInfo.payee = storedChoice(accountKey(ACCOUNT_SUFFIX.printPayee))
        this.postInfo.checker = storedChoice(accountKey(ACCOUNT_SUFFIX.printChecker))
      } else {
        this.postInfo.showBuyerOtherInfo = storedChoice(accountKey(ACCOUNT_SUFFIX.showBuyerOtherInfo)) || 'N'
        this.postInfo.showSellerOtherInfo = storedChoice(accountKey(ACCOUNT_SUFFIX.showSellerOtherInfo)) || 'N'
        this.postInfo.payee = storedChoice(accountKey(ACCOUNT_SUFFIX.payee))
        this.postInfo.checker = storedChoice(accountKey(ACCOUNT_SUFFIX.checker))
      }
      if (this.postInfo.payee || this.postInfo.checker) this.showRemarks = true
    },

    showDrawerClick() {
      this.showDrawer = true
    },

    showPayeeClick() {
      this.showPayee = true
    },

    showCheckerClick() {
      this.showChecker = true
    },

    closePeopleSheets() {
      this.showDrawer = false
      this.showPayee = false
      this.showChecker = false
    },

    clickDrawer(index: number) {
      const entry = this.listDrawers[index]
      if (entry) this.postInfo.drawer = entry.name
      this.showDrawer = false
    },

    clickPayee(index: number) {
      const entry = this.listPayees[index]
      if (entry) this.postInfo.payee = entry.name
      this.showPayee = false
    },

    clickChecker(index: number) {
      const entry = this.listCheckers[index]
      if (entry) this.postInfo.checker = entry.name
      this.showChecker = false
    },

    clearPayee() {
      this.postInfo.payee = ''
    },

    clearChecker() {
      this.postInfo.checker = ''
    },

    /** The remarks as typed; the field takes no more than the limit, and neither does this. */
    inputRemarks(text: string) {
      this.postInfo.remarks = textOf(text).slice(0, REMARKS_LIMIT)
    },

    radioShowTypeSeller(value: ShowFlag) {
      this.postInfo.showSellerOtherInfo = value
    },

    radioShowType(value: ShowFlag) {
      this.postInfo.showBuyerOtherInfo = value
    },

    switchRemarks() {
      this.showRemarks = !this.showRemarks
    },

    /** The buyer's switch is offered for direct issuing to a buyer who is not a person. */
    offersBuyerSwitch(): boolean {
      return this.current === 1 && this.currentQY !== 1
    },

    /** The drawer row's text. */
    drawerText(): string {
      return textOf(this.postInfo.drawer) || PLEASE_CHOOSE
    },
  },
})
