import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { AUTHS, UNKEYED_AUTH_CODES } from '../src/config/auths'
import {
  COMPANIES,
  DEMO_ACCOUNT,
  INVOICING_INFO,
  PERMISSION_CODES,
  SCREEN_PERMISSION_CODES,
  USERS,
  SMS_CODES,
} from './fixtures'

describe('fixtures', () => {
  it('grant the 94 distinct permission codes of the app, in the app’s code form', () => {
    expect(new Set(PERMISSION_CODES).size).toBe(PERMISSION_CODES.length)
    expect(PERMISSION_CODES).toHaveLength(94)
    expect(PERMISSION_CODES.every((code) => /^(inv|pa):[A-Za-z]+(:[A-Za-z]+)*$/.test(code))).toBe(true)
  })

  it('let the demo user see every item: each code of the table and each code a screen names', () => {
    const demo = USERS.find((user) => user.loginCode === DEMO_ACCOUNT.loginCode)!
    expect(new Set(PERMISSION_CODES)).toEqual(new Set(Object.values(AUTHS)))
    expect(SCREEN_PERMISSION_CODES).toEqual(Object.values(UNKEYED_AUTH_CODES))
    expect(new Set(demo.authorities)).toEqual(new Set([...PERMISSION_CODES, ...SCREEN_PERMISSION_CODES]))
  })

  it('form one tree: every parent exists, every user’s top company is top-level, every company has seller data', () => {
    const ids = new Set(COMPANIES.map((company) => company.id))
    expect(ids.size).toBe(COMPANIES.length)
    for (const company of COMPANIES) {
      expect(company.parentId === -1 || ids.has(company.parentId), `parent of ${company.id}`).toBe(true)
      expect(company.uniformCreditCode, `code of ${company.id}`).toMatch(/^[0-9A-HJ-NP-RTUWXY]{18}$/)
      expect(INVOICING_INFO[company.id], `seller data of ${company.id}`).toBeDefined()
      if (company.companyIdentity === 5) expect(company.shopName).not.toBe('')
    }
    for (const user of USERS) {
      for (const id of user.topCompanyIds) expect(COMPANIES.find((c) => c.id === id)?.parentId).toBe(-1)
      if (user.companyId !== null) expect(user.topCompanyIds).toContain(user.companyId)
    }
  })

  it('are the demo login that npm start prints', () => {
    const script = readFileSync(new URL('../scripts/start.mjs', import.meta.url), 'utf8')
    expect(script).toContain(`演示账号：${DEMO_ACCOUNT.loginCode}  密码：${DEMO_ACCOUNT.password}`)
    const { register, resetPassword, currentPhone, newPhone } = SMS_CODES
    expect(script).toContain(
      `注册 ${register}，找回密码 ${resetPassword}，更换手机号 原号码 ${currentPhone}、新号码 ${newPhone}`,
    )
  })
})
