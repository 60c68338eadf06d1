import { authPromptOf, type AuthPromptCode } from '../app/http/replies'
import { textOf } from './records'

/** What the app says of the two authentications a digital issue may wait for, naming the account. */
const AUTH_CONTENTS: Readonly<Record<AuthPromptCode, (account: string) => string>> = {
  U70045: (account) =>
    '按照税务局要求，为了您开票的安全便捷、稳定可靠，开具数电发票需前往【数电认证】完成【电局账号：' +
    account +
    '】的身份认证；发票信息已自动存入待开发票，认证完成可在【数电待开发票】继续开票；',
  U70031: (account) =>
    '按照税务局要求，开具数电发票需前往【数电认证】完成【电局账号：' +
    account +
    '】的登录安全认证；发票信息已自动存入待开发票，认证完成可在【数电待开发票】继续开票；',
}

/** The authentication prompt an answer's text asks for, naming the account; null for none. */
export function authNoticeOf(text: unknown, account: unknown): { title: string; content: string } | null {
  const prompt = authPromptOf(textOf(text))
  return prompt ? { title: prompt.title, content: AUTH_CONTENTS[prompt.code](textOf(account)) } : null
}

/** The same prompts as the record and red-letter pages word them: the account only, not the waiting invoice. */
const RECORD_AUTH_CONTENTS: Readonly<Record<AuthPromptCode, (account: string) => string>> = {
  U70045: (account) =>
    '按照税务局要求，为了您开票的安全便捷、稳定可靠，请您前往【数电认证】完成【电局账号：' + account + '】的身份认证；',
  U70031: (account) => '按照税务局要求，请前往【数电认证】完成【电局账号：' + account + '】的登录认证；',
}

/** The record and red-letter pages' authentication prompt for a text naming U70045 or U70031; null for none. */
export function recordAuthNoticeOf(text: unknown, account: unknown): { title: string; content: string } | null {
  const prompt = authPromptOf(textOf(text))
  return prompt ? { title: prompt.title, content: RECORD_AUTH_CONTENTS[prompt.code](textOf(account)) } : null
}
