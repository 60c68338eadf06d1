/*
 * Fetches the home's data and writes what it keeps onto the shared `home` object or into storage.
 * Most loaders take a ticket from `home.loads` before asking and drop an answer whose ticket is no
 * longer current. The loaders that decide a band's size run inside `counted`, so the bands wait
 * until they settle. A failed answer leaves the loaded data as it was, and in some loaders it also
 * calls `stopRefresh`.
 */
import { getStorageSync, removeStorageSync, setStorageSync } from '../../../app'
import { appendPath, drawablePicture, taxZoneNotice, withQuery } from '../../../app/http'
import { companyKey } from '../../../app/keys'
import { isBlankCode, sameCode } from '../../../common/codes'
import { recordPageOf } from '../../../common/invoice-record'
import { isRecord, recordsOf, textOf } from '../../../common/records'
import { isEmptyStatusAnswer, type PendingIdentityAuth } from '../../../common/records/digital-account'
import { load } from '../../../common/requests'
import { COMPANY_SUFFIX, STORAGE_KEYS } from '../../../config/storage-keys'
import {
  authSettled,
  emptyCardAccount,
  pendingTabIndex,
  type Advert,
  type CardAccount,
  type PendingRecord,
  type PendingStatus,
} from './home-model'
import { counted } from './home-layout'
import { PENDING_KINDS, company, stopRefresh, type Home } from './home-state'

// What a show of the home loads besides its refresh chain: the invoicing settings and the
// tax-bureau notice (on a re-initialising show), the pending lists, the card account, the
// adverts and a pending identity authentication.

export async function loadIvDetail(home: Home) {
  const ticket = home.loads.begin()
  const answer = await load(home.$httpNew.get<unknown>(appendPath(home.$APInew.getOpenInvoiceSettingURL, company().id)))
  if (!answer.ok) stopRefresh(home)
  if (!answer.ok || !ticket.current()) return
  const setting = answer.data
  if (isRecord(setting) && 'taxRate' in setting) setStorageSync(STORAGE_KEYS.taxRates, setting.taxRate)
}

export async function getTaxZoneIndex(home: Home) {
  return counted(home, ['notice'], async () => {
    const ticket = home.loads.begin()
    const answer = await load(home.$httpNew.get<unknown>(appendPath(home.$APInew.taxZoneURL, company().id)))
    if (!answer.ok) stopRefresh(home)
    if (!answer.ok || !ticket.current()) return
    const notice = taxZoneNotice(answer.data)
    // No notice empties the list, so one from an earlier load does not stay on screen.
    home.listnotice = notice === null ? [] : [notice]
  })
}

async function loadPending(home: Home, status: PendingStatus, path: string) {
  return counted(home, ['lists'], async () => {
    home.postJson2.status = status
    home.postJson2.invoiceCategoryCode = PENDING_KINDS[status]
    // The three pending loads share `postJson2` and each rewrites its status and category.
    // Everything up to the first await runs synchronously, so this copy is made before the next
    // load changes those fields.
    const body = { ...home.postJson2 }
    const ticket = home.loads.begin()
    const answer = await load(home.$httpNew.post<unknown>(path, body))
    if (!answer.ok) stopRefresh(home)
    if (!answer.ok || !ticket.current()) return
    const { rows, totalCount } = recordPageOf<PendingRecord>(answer.data, status === 2)
    // Looked up only now because the tabs may have changed during the request. With two tabs,
    // status 12 gives index -1, so there is no tab and the answer is dropped.
    const tab = home.waitlist[pendingTabIndex(status, home.waitlist.length)]
    if (!tab) return
    // The count is the full total while the list keeps two rows at most: a total of 9 shows 9
    // above two records.
    tab.count = totalCount
    tab.list = rows.slice(0, 2)
  })
}

/** The three pending lists, for the company and tax number of `postJson2`. */
export function loadPendingLists(home: Home) {
  void loadPending(home, 12, home.$APInew.selectInvoiceInfoURL)
  void loadPending(home, 5, home.$APInew.selectInvoiceInfoURL)
  void loadPending(home, 2, home.$APInew.invErrorLogListURL)
}

export async function getDefaultAccount(home: Home, retried = false): Promise<void> {
  return counted(home, ['lists'], async () => {
    const key = companyKey(COMPANY_SUFFIX.homeAccount)
    const account = textOf(getStorageSync(key))
    const ticket = home.loads.begin()
    const answer = await load(home.$httpNew.get<unknown>(withQuery(home.$APInew.defaultAccountURL, { account })))
    if (!answer.ok || !ticket.current()) return
    const record = isRecord(answer.data) ? answer.data : {}
    // Blanks go first, so a field the answer leaves out is '' rather than undefined.
    home.defaultAccount = { ...emptyCardAccount(), ...record } as CardAccount
    if (isBlankCode(record.account as unknown) && account && !retried) {
      // the remembered account is gone from the company: fall back to its default
      removeStorageSync(key)
      // Awaited inside the counted load, so 'lists' goes from 1 to 2 and back without touching 0
      // in between. `retried` limits this to one more request.
      await getDefaultAccount(home, true)
    }
  })
}

export async function getAdList(home: Home) {
  const answer = await load(home.$httpNew.get<unknown>(home.$APInew.adAdvertiseAppUrl))
  if (!answer.ok) return
  const adverts = recordsOf<Advert>(isRecord(answer.data) ? answer.data.adAdvertiseImageList : undefined)
  home.adList = adverts
  // Without adverts the banners already in `bannerlist` stay.
  if (adverts.length === 0) return
  home.bannerlist = adverts.map((ad) => ({
    id: ad.adImage?.id ?? '',
    image: drawablePicture(ad.adImage?.url),
    type: ad.type,
    link: textOf(ad.link),
  }))
}

/** Asks whether a started QR identity authentication has settled, and forgets it once it has. */
export async function getAuthStatus(home: Home, record: PendingIdentityAuth) {
  const flag = sameCode(record.qrType, 2)
  const answer = await load(
    home.$httpNew.post<unknown>(home.$APInew.secondaryAuthenticationStatusURL, { ...record, flag }),
  )
  if (!answer.ok) return
  const status = answer.data
  // An empty answer leaves the stored record in place.
  if (isEmptyStatusAnswer(status)) return
  const key = STORAGE_KEYS.pendingIdentityAuth
  setStorageSync(key, { ...record, flag, key: 1 })
  const slzt = isRecord(status) ? status.slzt : undefined
  // `qrType` 2 is forgotten after any non-empty answer. Otherwise `slzt` decides: '1' keeps the
  // record, '2' or a missing state clears it.
  if (flag || authSettled(slzt)) setStorageSync(key, null)
}
