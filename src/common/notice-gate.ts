import { getApp } from '../app'
import { appendPath, httpNew, showFailure, showTaxZoneNotice, taxZoneNotice } from '../app/http'
import { hideLoading, showLoading } from '../components/pageServices/ui'
import { API } from '../config/api'
import { load } from './requests'

/** What the tax bureau's notice said: go on, a notice was shown, or the request failed. */
type NoticeAnswer = 'pass' | 'notice' | 'failed'

interface NoticeOptions {
  /** toast a failed request */
  report?: boolean
  /**
   * the indicator's title while the notice is asked; it is down before a failure's toast
   * or the notice, which it would cover, and stays up for the action that goes on
   */
  loading?: string
}

/**
 * The tax bureau's notice for the current company, asked before an action that makes the
 * service talk to the bureau: a notice is shown in its modal.
 */
export async function askNotice({ report = false, loading }: NoticeOptions = {}): Promise<NoticeAnswer> {
  if (loading) showLoading(loading)
  const hide = () => loading && hideLoading()
  const answer = await load(httpNew.get<unknown>(appendPath(API.taxZoneURL, getApp().globalData.mchInfo?.id)))
  if (!answer.ok) {
    hide()
    if (report) showFailure(answer.error)
    return 'failed'
  }
  const notice = taxZoneNotice(answer.data)
  if (notice === null) return 'pass'
  hide()
  await showTaxZoneNotice(notice)
  return 'notice'
}

/** Whether an action may go on past the notice; a failed request is reported and stops it too. */
export async function passesNoticeGate(): Promise<boolean> {
  return (await askNotice({ report: true })) === 'pass'
}
