import { NETWORK_TIMEOUT } from '../../config/shell'
import { STORAGE_KEYS } from '../../config/storage-keys'
import { FAIL_TEXT } from '../../platform/failures'
import type { HttpMethod, Ports, TransportFailure, TransportRequest, TransportResponse } from '../../platform/ports'
import { queryString, type QueryRecord } from './paths'

/** The header the service reads the company token from; the value is the bare token. */
export const AUTH_HEADER = 'X-KSV-Authorization'

/** Envelope code (and HTTP status) of a refused token: expired, unknown or missing. */
export const TOKEN_REFUSED_CODE = 401

export const SESSION_EXPIRED_TEXT = '登录已失效，请重新登录'

/** What ends a signed-in session the service no longer accepts; the remembered password stays. */
export const SESSION_KEYS = [
  STORAGE_KEYS.accessToken,
  STORAGE_KEYS.parentAccessToken,
  STORAGE_KEYS.currentCompany,
  STORAGE_KEYS.companyTree,
] as const

export interface RequestOptions {
  /** a token sent in place of the stored `access_token` (the child-company token exchange) */
  headers?: string
}

export interface UploadOptions {
  /** multipart field of the picture */
  name: string
  count: 1
  sizeType: 'compressed' | 'original'
  sourceType: 'album'
  /** largest picture accepted, in bytes */
  maxSize: number
}

export const HEAD_PICTURE_UPLOAD: UploadOptions = {
  name: 'file',
  count: 1,
  sizeType: 'compressed',
  sourceType: 'album',
  maxSize: 1_024_000_000,
}

export const RECEIPT_BACKGROUND_UPLOAD: UploadOptions = {
  name: 'file',
  count: 1,
  sizeType: 'original',
  sourceType: 'album',
  maxSize: 5_242_800,
}

export interface HttpClient {
  readonly baseUrl: string
  get<T = unknown>(path: string, query?: QueryRecord): Promise<T>
  post<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<T>
  put<T = unknown>(path: string, body?: unknown): Promise<T>
  delete<T = unknown>(path: string, body?: unknown): Promise<T>
  /** lets the user choose a picture, uploads it and resolves with the payload (`{ url }`) */
  urlImgUpload<T = { url: string }>(path: string, options: UploadOptions): Promise<T>
  /**
   * Posts a file the user already chose (an upload control's) as multipart field `field`,
   * with the token, and resolves with the service's whole reply, envelope and all. Rejects
   * only when no reply arrives or the token is refused.
   */
  uploadFile(path: string, file: Blob, fileName: string, field?: string): Promise<unknown>
  /** a file of the service (a completed path) or an http(s) address it gave */
  download(pathOrUrl: string): Promise<Blob>
}

export interface HttpClientOptions {
  /** the service's address, ending with "/" */
  baseUrl: string
  ports: () => Pick<Ports, 'transport' | 'storage' | 'feedback' | 'images'>
  /** called once per refused session, after its keys are removed */
  onSessionExpired: () => void
  timeout?: { request: number; uploadFile: number; downloadFile: number }
}

interface Envelope {
  code: unknown
  data: unknown
  msg?: unknown
  message?: unknown
}

function isEnvelope(value: unknown): value is Envelope {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && 'code' in value
}

const failure = (errMsg: string): TransportFailure => ({ errMsg })

function asFailure(err: unknown): TransportFailure {
  if (typeof err === 'object' && err !== null && typeof (err as TransportFailure).errMsg === 'string') {
    return failure((err as TransportFailure).errMsg)
  }
  return failure(FAIL_TEXT.network)
}

function refusalText(env: Envelope): string {
  for (const text of [env.msg, env.message]) {
    if (typeof text === 'string' && text.trim()) return text
  }
  return `请求失败（${String(env.code)}）`
}

function sizeText(bytes: number): string {
  const mb = bytes / 1048576
  return mb >= 1 ? `${Math.round(mb)}MB` : `${Math.round(bytes / 1024)}KB`
}

const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i
// stands for the page where the transport cannot say: relative addresses keep their
// relation to the service's, which is all the checks below need
const SOME_PAGE = 'http://page.invalid/'

/** Where a request goes: the address handed to the transport, and whether it is the service's own origin. */
interface Destination {
  url: string
  own: boolean
}

/**
 * The one client of the invoicing service. It completes nothing itself (callers pass a
 * completed path), reads the stored token for every request, unwraps the `{ code, data }`
 * envelope, and never retries, caches or queues: several GET paths have side effects.
 */
export function createHttpClient(options: HttpClientOptions): HttpClient {
  const { baseUrl, ports } = options
  const timeout = options.timeout ?? NETWORK_TIMEOUT

  const storedToken = (key: string): string => {
    const value = ports().storage.get(key)
    return typeof value === 'string' ? value : ''
  }

  // Requests that fail together on one stale token send the user back once: the first
  // one removes the token, so the others no longer find it stored.
  const sessionRefused = (token: string) => {
    const stored = [storedToken(STORAGE_KEYS.accessToken), storedToken(STORAGE_KEYS.parentAccessToken)]
    if (!stored.includes(token)) return
    const { storage, feedback } = ports()
    for (const key of SESSION_KEYS) storage.remove(key)
    feedback.toast({ title: SESSION_EXPIRED_TEXT, icon: 'none' })
    options.onSessionExpired()
  }

  const isTokenRefusal = (res: TransportResponse) =>
    res.status === TOKEN_REFUSED_CODE || (isEnvelope(res.data) && Number(res.data.code) === TOKEN_REFUSED_CODE)

  const checkSession = (res: TransportResponse, token: string) => {
    if (!token || !isTokenRefusal(res)) return
    sessionRefused(token)
    throw failure(SESSION_EXPIRED_TEXT)
  }

  const exchange = (req: TransportRequest) =>
    ports()
      .transport.request(req)
      .catch((err: unknown) => {
        throw asFailure(err)
      })

  const unwrap = (res: TransportResponse, token: string): unknown => {
    checkSession(res, token)
    const env = res.data
    if (!isEnvelope(env)) throw failure(`服务返回异常（${res.status}）`)
    if (Number(env.code) === 200) return env.data
    throw failure(refusalText(env))
  }

  const authHeaders = (token: string): Record<string, string> => (token ? { [AUTH_HEADER]: token } : {})

  /**
   * Completes a path of the service (an address with a scheme or "//" is taken as it is)
   * and resolves it as the transport will, so the token's destination is known before it
   * is sent. Only http(s) is fetched; null for anything else.
   */
  const locate = (pathOrUrl: string): Destination | null => {
    // blanks that end a service path belong to it, and a URL parser would drop them raw
    const url =
      HAS_SCHEME.test(pathOrUrl) || pathOrUrl.startsWith('//')
        ? pathOrUrl
        : baseUrl + pathOrUrl.replace(/ +$/, (blanks) => '%20'.repeat(blanks.length))
    try {
      const page = ports().transport.base ?? SOME_PAGE
      const target = new URL(url, page)
      if (target.protocol !== 'http:' && target.protocol !== 'https:') return null
      return { url, own: target.origin === new URL(baseUrl, page).origin }
    } catch {
      return null
    }
  }

  /** A request or upload path must stay on the service: a path that resolves elsewhere is not sent. */
  const servicePath = (path: string): string => {
    const destination = locate(path)
    if (!destination?.own) throw failure('请求地址无效')
    return destination.url
  }

  async function send(method: HttpMethod, path: string, body: unknown, token: string): Promise<unknown> {
    const url = servicePath(path)
    const headers = authHeaders(token)
    let payload: string | undefined
    if (body !== undefined) {
      headers['Content-Type'] = 'application/json'
      payload = JSON.stringify(body)
    }
    const res = await exchange({
      url,
      method,
      headers,
      body: payload,
      timeout: timeout.request,
      responseType: 'json',
    })
    return unwrap(res, token)
  }

  const token = () => storedToken(STORAGE_KEYS.accessToken)

  /** Posts one file as multipart field `field`; the answer comes with the token it was sent with. */
  async function sendFile(path: string, file: Blob, fileName: string, field: string) {
    const url = servicePath(path)
    const form = new FormData()
    form.append(field, file, fileName)
    const auth = token()
    const res = await exchange({
      url,
      method: 'POST',
      headers: authHeaders(auth),
      body: form,
      timeout: timeout.uploadFile,
      responseType: 'json',
    })
    return { res, auth }
  }

  return {
    baseUrl,
    get: (path, query) => send('GET', path + queryString(query, path), undefined, token()) as Promise<never>,
    post: (path, body, opts) =>
      send('POST', path, body, opts?.headers !== undefined ? opts.headers : token()) as Promise<never>,
    put: (path, body) => send('PUT', path, body, token()) as Promise<never>,
    delete: (path, body) => send('DELETE', path, body, token()) as Promise<never>,

    async urlImgUpload(path, upload) {
      const { images, feedback } = ports()
      if (!images) throw failure('chooseImage:fail 当前设备不支持选择图片')
      const chosen = await images.choose({ quality: upload.sizeType }).catch((err: unknown) => {
        throw asFailure(err)
      })
      if (chosen.file.size > upload.maxSize) {
        const text = `图片大小不能超过${sizeText(upload.maxSize)}`
        feedback.toast({ title: text, icon: 'none' })
        throw failure(text)
      }
      feedback.showLoading({ title: '上传中...', mask: true })
      const { res, auth } = await sendFile(path, chosen.file, chosen.name, upload.name).finally(() =>
        feedback.hideLoading(),
      )
      return unwrap(res, auth) as never
    },

    async uploadFile(path, file, fileName, field = 'file') {
      const { res, auth } = await sendFile(path, file, fileName, field)
      checkSession(res, auth)
      return res.data
    },

    async download(pathOrUrl) {
      const destination = locate(pathOrUrl)
      if (!destination) throw failure('下载地址无效')
      const { url, own } = destination
      // the token goes only to the service itself, never to a host a record happens to name
      const auth = own ? token() : ''
      const res = await exchange({
        url,
        method: 'GET',
        headers: authHeaders(auth),
        timeout: timeout.downloadFile,
        responseType: 'blob',
      })
      checkSession(res, auth)
      if (res.status < 200 || res.status >= 300) throw failure(`下载失败（${res.status}）`)
      return res.data as Blob
    },
  }
}
