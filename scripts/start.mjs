// Builds the app when the sources are newer than the last build, then serves it
// with the stand-in service on one origin.
import { existsSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { build, preview } from 'vite'

const SOURCES = ['src', 'public', 'index.html', 'vite.config.ts', 'package.json']

function newest(path) {
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  return Math.max(stat.mtimeMs, ...readdirSync(path).map((name) => newest(join(path, name))))
}

const built = existsSync('dist/index.html') ? statSync('dist/index.html').mtimeMs : 0
if (built < Math.max(...SOURCES.map(newest))) {
  console.log('building the app...')
  await build({ logLevel: 'warn' })
}

const port = Number(process.env.PORT) || 4173
const host = process.env.HOST || 'localhost'
const server = await preview({ logLevel: 'warn', preview: { port, host, strictPort: true, open: false } })
const address = server.httpServer.address()
const shown = typeof address === 'object' && address ? address.port : port
console.log(`Kasuvi is running at http://${host}:${shown}/`)
console.log('stand-in invoicing service on the same origin')
// The demo account of stand-in/domains/accounts/fixtures.ts (DEMO_ACCOUNT); plain node cannot import that file.
console.log('演示账号：demo  密码：Demo@2026')
console.log('验证码：计算图片中的算式')
// The fixed SMS codes of stand-in/domains/accounts/fixtures.ts (SMS_CODES); the server log shows each sending too.
console.log('短信验证码：注册 123456，找回密码 654321，更换手机号 原号码 2468、新号码 1357')
// TAX_SMS_CODE of stand-in/domains/digital-accounts/fixtures.ts.
console.log('电子税务局短信验证码：246810')
