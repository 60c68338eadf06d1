import { getApp } from '../app'
import { appendPath, httpNew, passesTaxZone } from '../app/http'
import { API } from '../config/api'
import { load } from './requests'

/** What the tax bureau's notice said: go on, a notice was shown, or the request failed. */
type NoticeAnswer = 'pass' | 'notice' | 'failed'

/**
 * The tax bureau's notice for the current company, asked before an action that makes the
 * service talk to the bureau: a notice is shown in its modal; a failed request is reported
 * when `report` says so.
 */
export async function askNotice({ report = false }: { report?: boolean } = {}): Promise<NoticeAnswer> {
  const answer = await load(httpNew.get<unknown>(appendPath(API.taxZoneURL, getApp().globalData.mchInfo?.id)), {
    report,
  })
  if (!answer.ok) return 'failed'
  return (await passesTaxZone(answer.data)) ? 'pass' : 'notice'
}

/** Whether an action may go on past the notice; a failed request is reported and stops it too. */
export async function passesNoticeGate(): Promise<boolean> {
  return (await askNotice({ report: true })) === 'pass'
}
