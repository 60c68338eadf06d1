/*
 * Fixes how failures and service answers are turned into texts, prompts and notices. Most cases
 * call pure functions on literal values. The two that show something install fresh memory ports
 * first, since showFailure and showTaxZoneNotice find their feedback through usePorts, and then
 * read back what those ports recorded.
 */
import { describe, expect, it } from 'vitest'
import { installPorts } from '../../platform'
import { createMemoryPorts } from '../../platform/memory'
import { FAIL_TEXT } from '../../platform/failures'
import {
  authPromptOf,
  failureText,
  isDrawerFailure,
  isNotRegistered,
  showFailure,
  stripErrorMark,
  showTaxZoneNotice,
  taxZoneNotice,
  answerMessage,
} from './replies'

describe('reply conventions', () => {
  it.each([
    [{ errMsg: FAIL_TEXT.abort }, '网络错误'],
    [{ errMsg: 'request:fail abort statusCode:-1' }, '网络错误'],
    [{ errMsg: FAIL_TEXT.timeout }, FAIL_TEXT.timeout],
    [{ errMsg: '企业不存在' }, '企业不存在'],
    [{}, '网络错误'],
  ])('a failure %j is reported as %j', (err, text) => {
    // An abort is recognised by a mark inside the text, so trailing details do not matter; a
    // failure without errMsg counts as a network error, while a time-out keeps its own text.
    expect(failureText(err)).toBe(text)
  })

  it('showFailure toasts the reported text', () => {
    const ports = createMemoryPorts()
    installPorts(ports)
    showFailure({ errMsg: FAIL_TEXT.abort })
    expect(ports.feedback.toasts()).toEqual(['网络错误'])
  })

  it('tells the unregistered login name apart', () => {
    expect(isNotRegistered({ errMsg: '该账号未注册' })).toBe(true)
    expect(isNotRegistered({ errMsg: '账号或密码错误' })).toBe(false)
  })

  it.each([
    ['a text answer', 'U70045:需要身份认证', { code: 'U70045', title: '发票开具风险预警提示', account: '' }],
    [
      'response',
      { response: '失败 U70031', account: 'acc1' },
      { code: 'U70031', title: '发票登录认证提示', account: 'acc1' },
    ],
    [
      'channelMsg',
      { response: '', channelMsg: 'U70045', account: 13800000000 },
      { code: 'U70045', title: '发票开具风险预警提示', account: '13800000000' },
    ],
    ['msg', { msg: 'U70031:账号登录失效' }, { code: 'U70031', title: '发票登录认证提示', account: '' }],
    ['no marker', { response: '开具成功', msg: 'ok' }, null],
    ['an empty answer', null, null],
  ])('authentication prompt from %s', (_, answer, prompt) => {
    // Fields are read in a fixed order and one without a marker is passed over: the empty response
    // leads on to channelMsg, which holds U70045. A numeric account comes back as text.
    expect(authPromptOf(answer)).toEqual(prompt)
  })

  it('removes only the first "->>Error"', () => {
    expect(stripErrorMark('->>Error短信验证码错误->>Error')).toBe('短信验证码错误->>Error')
  })

  it.each([
    ['开票员获取异常', true],
    ['数电开票人获取异常，请重试', true],
    [{ errMsg: '开票人获取异常' }, true],
    ['开票员获取异常。', false],
    [1, false],
  ])('drawer failure %j → %s', (answer, yes) => {
    // One phrase must match the whole text and the other may sit anywhere in it, which is why a
    // single added "。" turns the first into false.
    expect(isDrawerFailure(answer)).toBe(yes)
  })

  it.each([
    [1, null],
    ['1', null],
    ['', null],
    [null, null],
    [undefined, null],
    [0, null],
    ['因系统升级，今日暂停开具数电发票', '因系统升级，今日暂停开具数电发票'],
  ])('tax-bureau notice of the answer %j', (answer, notice) => {
    // A notice is returned as it came; 1, "1", 0 and empty answers mean there is none.
    expect(taxZoneNotice(answer)).toBe(notice)
  })

  it('a notice shows in the modal "提示" without a cancel button', async () => {
    const ports = createMemoryPorts()
    installPorts(ports)
    await showTaxZoneNotice('暂停开票')
    expect(ports.feedback.modals()).toEqual([{ title: '提示', content: '暂停开票', showCancel: false }])
  })
})

describe('a refusal carried in the answer', () => {
  // The row type is spelled out because the answers share no common shape.
  it.each<[unknown, string]>([
    [{ message: '该手机号已注册，请直接登录' }, '该手机号已注册，请直接登录'],
    [{ message: '  ' }, ''],
    [{ message: 3 }, ''],
    [{ sent: true }, ''],
    ['message', ''],
    [null, ''],
    [[{ message: 'x' }], ''],
  ])('%j carries %j', (answer, text) => {
    expect(answerMessage(answer)).toBe(text)
  })
})
