import { AUTHS, type AuthKey } from '../../../config/auths'
import { checkAuthorityBool, checkAuthorityBoolSec } from '../../../components/pageServices/permissions'
import type { RecordTab } from './list-types'

/** A status tab of the records list. */
export interface ListTab {
  label: string
  /** the `status` the tab's list is asked for */
  status: string
  tab: RecordTab
  /** either code opens the tab */
  codes: readonly [AuthKey, AuthKey]
}

export const LIST_TABS: readonly ListTab[] = [
  { label: '已开发票', status: '1,4,7', tab: 0, codes: ['invoiceTrade', 'elecinvoiceTrade'] },
  { label: '未开发票', status: '10', tab: 1, codes: ['unopenTrade', 'elecunopenTrade'] },
  { label: '开票中', status: '5', tab: 2, codes: ['openingTrade', 'elecopeningTrade'] },
  { label: '待开发票', status: '12', tab: 3, codes: ['openwaitTrade', 'openwaitbatchTrade'] },
  { label: '开票失败', status: '2', tab: 4, codes: ['failTrade', 'elecfailTrade'] },
]

/** Either code of a pair, by name in the permission table. */
export const holdsEither = (a: AuthKey, b?: AuthKey) => checkAuthorityBoolSec(AUTHS[a], b ? AUTHS[b] : AUTHS[a])
export const holds = (code: AuthKey) => checkAuthorityBool(AUTHS[code])

/** The tabs the user may see, in their fixed order. */
export const buildListTabs = (): ListTab[] => LIST_TABS.filter(({ codes }) => holdsEither(...codes))

/**
 * The list a status belongs to: a tab's own status text, or a preset number equal to a
 * tab's status as a number ("1,4,7" is no number, so a preset of 1 names no tab).
 */
export function tabOfStatus(status: unknown): ListTab | undefined {
  if (typeof status === 'number') return LIST_TABS.find((tab) => Number(tab.status) === status)
  return LIST_TABS.find((tab) => tab.status === status)
}

/** The issued list is dated by the invoice, the failed one too; the others by the order. */
export const dateNameOf = (tab: number) => (tab === 0 ? '开票日期' : '订单日期')
export const datedByInvoice = (tab: number) => tab === 0 || tab === 4

/** Whether a status is the failed records' (text or number), which their own list serves. */
export const isFailedStatus = (status: unknown) => String(status) === '2'
/** The statuses whose kinds take the two paper digital kinds too. */
export const takesPaperKinds = (status: unknown) => isFailedStatus(status) || String(status) === '12'

export type BatchEntry = 'batchIssue' | 'batchDrawer' | 'deleted'

export const BATCH_TEXT: Readonly<Record<BatchEntry, string>> = {
  batchIssue: '批量开票',
  batchDrawer: '批量改开票人',
  deleted: '删除记录',
}

const BATCH_CODES: Partial<Record<RecordTab, Array<[BatchEntry, AuthKey, AuthKey?]>>> = {
  2: [
    ['batchIssue', 'openingbatchTrade', 'eleopeningbatchTrade'],
    ['batchDrawer', 'openingdrawerTrade', 'eleopeningdrawerTrade'],
  ],
  3: [
    ['batchIssue', 'openwaitbatchTrade'],
    ['batchDrawer', 'openwaitdrawerTrade'],
    ['deleted', 'openwaitrecordTrade'],
  ],
  4: [
    ['batchIssue', 'failBatchTrade', 'elefailBatchTrade'],
    ['batchDrawer', 'FaildrawerTrade', 'eleFaildrawerTrade'],
    ['deleted', 'failrecordTrade', 'elecfailrecordTrade'],
  ],
}

/** Whether the list has the "数据列表" bar at all. */
export const hasBatchBar = (tab: number) => tab === 2 || tab === 3 || tab === 4

/** The batch bar's entries the user holds a code of, in their order. */
export const batchEntriesOf = (tab: number): BatchEntry[] =>
  (BATCH_CODES[tab as RecordTab] ?? []).filter(([, a, b]) => holdsEither(a, b)).map(([entry]) => entry)
