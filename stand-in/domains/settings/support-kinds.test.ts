/*
 * Checks which invoice kinds a company may issue, mostly through the route and once by calling
 * issuableKinds directly. The cases cover a digital channel alone, tax devices alone, both
 * together and neither.
 */
import { describe, expect, it } from 'vitest'
import { createStandIn, stateOf } from '../../core/app'
import { data, demoTokens } from '../../test-helpers'
import { COMPANIES } from '../companies/fixtures'
import { issuableKinds } from './support-kinds'

const SUPPORT = '/api/inv/web/v2/app/settings/info/support/category'

/**
 * Builds the expected rows in order. Order is part of the check: digital kinds come before those
 * of the devices, and a kind offered twice keeps its first place.
 */
const kinds = (...pairs: Array<[string, string]>) =>
  pairs.map(([invoiceTypeCode, invoiceTypeName]) => ({ invoiceTypeCode, invoiceTypeName }))

const NORMAL: [string, string] = ['02', '电子发票（普通发票）']
const SPECIAL: [string, string] = ['01', '电子发票（增值税专用发票）']

describe('the kinds a company can issue', () => {
  it.each([
    [
      '杭州青禾: its digital kinds, paper and the air itinerary among them, then its device’s',
      COMPANIES.hangzhouQinghe.id,
      kinds(
        NORMAL,
        SPECIAL,
        ['04', '纸质发票（普通发票）'],
        ['10', '电子发票（航空运输电子客票行程单）'],
        ['026', '增值税电子普通发票'],
        ['007', '增值税普通发票'],
        ['004', '增值税专用发票'],
        ['028', '增值税电子专用发票'],
      ),
    ],
    ['a shop with a digital channel only', COMPANIES.qingheXihuShop.id, kinds(NORMAL, SPECIAL)],
    [
      'tax devices only, each kind once',
      COMPANIES.qingheSupply.id,
      kinds(['026', '增值税电子普通发票'], ['025', '增值税普通发票（卷式）'], ['007', '增值税普通发票']),
    ],
    [
      'both, each kind once',
      COMPANIES.qingheBinjiangShop.id,
      kinds(NORMAL, SPECIAL, ['007', '增值税普通发票'], ['026', '增值税电子普通发票']),
    ],
  ])('%s', async (_name, companyId, expected) => {
    // The route takes no company id, so the token alone decides whose kinds are answered.
    const { app, tokenOf } = await demoTokens()
    expect(await data(app, 'GET', SUPPORT, { token: await tokenOf(companyId) })).toEqual(expected)
  })

  it('answers nothing for a company without channels', () => {
    // Called without the app's routes, so no sign-in for this company is needed.
    expect(issuableKinds(stateOf(createStandIn()), COMPANIES.wenzhouHeyuan.id)).toEqual([])
  })
})
