import { createStandIn, type StandIn } from './core/app.ts'
import { TOKEN_HEADER, type Envelope } from './core/envelope.ts'
import { DEMO_ACCOUNT } from './domains/accounts/fixtures.ts'
import { COMPANIES } from './domains/companies/fixtures.ts'

export interface CallOptions {
  token?: string
  /** sent as JSON unless it is FormData */
  body?: unknown
}

/** One request in process; answers the HTTP status and the parsed envelope. */
export async function call<T = unknown>(app: StandIn, method: string, path: string, options: CallOptions = {}) {
  const headers: Record<string, string> = {}
  if (options.token !== undefined) headers[TOKEN_HEADER] = options.token
  let body: BodyInit | undefined
  if (options.body instanceof FormData) body = options.body
  else if (options.body !== undefined) {
    body = JSON.stringify(options.body)
    headers['Content-Type'] = 'application/json'
  }
  const res = await app.request(path, { method, headers, body })
  return { status: res.status, body: (await res.json()) as Envelope<T> }
}

/** The data of a successful answer; fails the test with the service's message otherwise. */
export async function data<T = unknown>(app: StandIn, method: string, path: string, options?: CallOptions) {
  const { status, body } = await call<T>(app, method, path, options)
  if (status !== 200 || body.code !== 200) throw new Error(`${method} ${path}: ${status} ${body.code} ${body.msg}`)
  return body.data
}

/**
 * Requests made with a company's token, 杭州青禾's unless another company is named: `send`
 * answers the envelope, `answer` the data of an accepted answer and fails the test on a refusal.
 */
export function companyCalls({ app, tokenOf }: { app: StandIn; tokenOf: (companyId: number) => Promise<string> }) {
  const qinghe = COMPANIES.hangzhouQinghe.id
  const send = async <T = unknown>(method: string, path: string, body?: unknown, companyId = qinghe) =>
    (await call<T>(app, method, path, { token: await tokenOf(companyId), body })).body
  const answer = async <T = unknown>(method: string, path: string, body?: unknown, companyId = qinghe) =>
    data<T>(app, method, path, { token: await tokenOf(companyId), body })
  return { send, answer }
}

export async function captcha(app: StandIn) {
  const { sessionId } = await data<{ sessionId: string; imgUrl: string }>(app, 'GET', '/api/sys/web/v2/guest/captcha')
  const { answer } = await data<{ answer: string }>(app, 'GET', `/__stand-in/captcha/${sessionId}`)
  return { sessionId, answer }
}

export function loginBody(account: { loginCode: string; password: string }, sessionId: string, answer: string) {
  return {
    captchaCode: answer,
    captchaSessionId: sessionId,
    deviceId: 'test-device',
    deviceName: 'test',
    deviceType: 'APP',
    loginCode: account.loginCode,
    loginIp: '',
    password: account.password,
    ncDevice: 'android',
  }
}

/** A user token, through the captcha like the app. */
export async function signIn(app: StandIn, account: { loginCode: string; password: string } = DEMO_ACCOUNT) {
  const { sessionId, answer } = await captcha(app)
  return data<string>(app, 'POST', '/api/v2/captcha/login', { body: loginBody(account, sessionId, answer) })
}

export const topToken = (app: StandIn, userToken: string, companyId: number) =>
  data<string>(app, 'POST', `/api/sys/web/v2/user/companyToken/${companyId}`, { token: userToken })

export const childToken = (app: StandIn, top: string, companyId: number) =>
  data<string>(app, 'POST', `/api/sys/web/v2/user/subCompanyToken/1/${companyId}`, { token: top, body: { a: 'test' } })

/**
 * A fresh stand-in, the demo user's token and a company token for each of its companies:
 * 杭州青禾 (`top`) and 宁波禾丰 are top-level, the other three lie under 杭州青禾.
 */
export async function demoTokens(options?: Parameters<typeof createStandIn>[0]) {
  const { hangzhouQinghe, ningboHefeng } = COMPANIES
  const app = createStandIn(options)
  const user = await signIn(app)
  const top = await topToken(app, user, hangzhouQinghe.id)
  const tokenOf = async (companyId: number) => {
    if (companyId === hangzhouQinghe.id) return top
    if (companyId === ningboHefeng.id) return topToken(app, user, ningboHefeng.id)
    return childToken(app, top, companyId)
  }
  return { app, user, top, tokenOf }
}
