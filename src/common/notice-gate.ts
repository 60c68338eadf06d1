import { getApp } from '../app'
import { appendPath, httpNew, passesTaxZone } from '../app/http'
import { API } from '../config/api'
import { load } from './requests'

/**
 * The tax bureau's notice for the current company, asked before an action that makes the
 * service talk to the bureau. Answers whether the action may go on: a notice is shown in
 * its modal and stops it, and so does a failed request, whose failure is reported.
 */
export async function passesNoticeGate(): Promise<boolean> {
  const answer = await load(httpNew.get<unknown>(appendPath(API.taxZoneURL, getApp().globalData.mchInfo?.id)), {
    report: true,
  })
  return answer.ok && (await passesTaxZone(answer.data))
}
