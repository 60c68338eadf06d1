/*
 * Holds the account fixtures against the places that repeat them: the app's permission tables, the
 * demo user's grants and the text of the start script. A change in one of these without the others
 * fails here.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { AUTHS, UNKEYED_AUTH_CODES } from '../../../src/config/auths'
import { TAX_SMS_CODE } from '../digital-accounts/fixtures'
import { DEMO_ACCOUNT, PERMISSION_CODES, SCREEN_PERMISSION_CODES, SMS_CODES, USERS } from './fixtures'

describe('fixtures', () => {
  it('grant the 94 distinct permission codes of the app, in the app’s code form', () => {
    // Duplicates must be ruled out here, because the later comparison with the app's table uses
    // sets and would hide them.
    expect(new Set(PERMISSION_CODES).size).toBe(PERMISSION_CODES.length)
    expect(PERMISSION_CODES).toHaveLength(94)
    expect(PERMISSION_CODES.every((code) => /^(inv|pa):[A-Za-z]+(:[A-Za-z]+)*$/.test(code))).toBe(true)
  })

  it('let the demo user see every item: each code of the table and each code a screen names', () => {
    expect(new Set(PERMISSION_CODES)).toEqual(new Set(Object.values(AUTHS)))
    // Compared as arrays, so the order of the screen codes counts too, unlike that of the table
    // codes.
    expect(SCREEN_PERMISSION_CODES).toEqual(Object.values(UNKEYED_AUTH_CODES))
    expect(USERS.demo.loginCode).toBe(DEMO_ACCOUNT.loginCode)
    expect(new Set(USERS.demo.authorities)).toEqual(new Set([...PERMISSION_CODES, ...SCREEN_PERMISSION_CODES]))
  })

  it('are the demo login that npm start prints', () => {
    // The script is read as text and not run, so its printed lines must match to the character,
    // including the two spaces before the password.
    const script = readFileSync(new URL('../../../scripts/start.mjs', import.meta.url), 'utf8')
    expect(script).toContain(`演示账号：${DEMO_ACCOUNT.loginCode}  密码：${DEMO_ACCOUNT.password}`)
    const { register, resetPassword, currentPhone, newPhone } = SMS_CODES
    expect(script).toContain(
      `注册 ${register}，找回密码 ${resetPassword}，更换手机号 原号码 ${currentPhone}、新号码 ${newPhone}`,
    )
    expect(script).toContain(`电子税务局短信验证码：${TAX_SMS_CODE}`)
  })
})
