import type { StandInApp } from '../../core/routes.ts'
import type { State } from '../../core/state.ts'
import { issueVerification } from './verification.ts'

// The app's own policy forbids inline script, and these pages keep to the same rule.
export const PAGE_HEADERS = {
  'Content-Security-Policy':
    "default-src 'self'; style-src 'self' 'unsafe-inline'; object-src 'none'; base-uri 'none'; frame-ancestors 'self'",
  'X-Frame-Options': 'SAMEORIGIN',
  'X-Content-Type-Options': 'nosniff',
  'Cache-Control': 'no-store',
}

const STYLE = `
body { margin: 0; padding: 16px 20px 32px; font: 15px/1.7 -apple-system, 'PingFang SC', 'Microsoft YaHei', sans-serif; color: #333; background: #fff; }
h1 { font-size: 20px; margin: 8px 0 12px; }
h2 { font-size: 17px; margin: 28px 0 8px; }
p { margin: 0 0 10px; }
a { color: #1989fa; }
button { width: 100%; height: 44px; border: 0; border-radius: 22px; background: #1989fa; color: #fff; font-size: 16px; }
button:disabled { opacity: 0.6; }
.status { min-height: 24px; margin-top: 10px; color: #07c160; }
.status.failed { color: #ee0a24; }`

export function page(title: string, body: string, script?: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>${STYLE}</style>
</head>
<body>
${body}
${script ? `<script src="${script}"></script>` : ''}
</body>
</html>`
}

const INDEX_PAGE = page(
  'Kasuvi',
  `<h1>Kasuvi</h1>
<p><a href="privacyh5/#/?user=1">隐私政策</a></p>
<p><a href="privacyh5/#/?user=2">用户协议</a></p>
<p><a href="product.html">Kasuvi 发票助手</a></p>`,
)

const PRODUCT_PAGE = page(
  'Kasuvi 发票助手',
  `<h1>Kasuvi 发票助手</h1>
<p>面向门店与企业的移动开票工具，随时随地开具数电发票与纸质发票。</p>
<p>商品、购方和开票记录集中管理，支持小票打印。</p>
<p>多门店统一管理，开票数据一目了然。</p>`,
)

/** The advert pages the stand-in's banners link to, by file name under /web/ad/. */
const ADVERT_PAGES: Readonly<Record<string, string>> = {
  'digital-invoice.html': page(
    '数电发票 轻松开具',
    `<h1>数电发票 轻松开具</h1>
<p>绑定数电账号后，即可在手机上开具数电普通发票和数电专用发票，开票结果实时可查。</p>
<p>支持扫码认证、短信登录，多个数电账号一键切换。</p>
<p><a href="../product.html">了解 Kasuvi 发票助手</a></p>`,
  ),
  'scan-invoice.html': page(
    '扫码开票 顾客自助',
    `<h1>扫码开票 顾客自助</h1>
<p>顾客扫描门店二维码填写抬头，店员在“抬头审核”中确认后即可开票，无需手工录入。</p>
<p>开票完成后可推送发票二维码，顾客扫码即可查看和下载发票。</p>
<p><a href="../product.html">了解 Kasuvi 发票助手</a></p>`,
  ),
}

const POLICY_PAGE = page(
  'Kasuvi',
  `<h1 id="title"></h1>
<div id="content"></div>
<section>
<h2>安全验证</h2>
<p>请点击下方按钮完成安全验证。</p>
<button id="verify" type="button">点击完成验证</button>
<p id="status" class="status"></p>
</section>`,
  'page.js',
)

// Runs in the embedded page: the document follows the hash ("#/?user=1"), and a passed
// check goes to the app that frames the page, addressed to this page's own origin.
const POLICY_SCRIPT = `'use strict'
;(function () {
  var DOCUMENTS = {
    1: {
      title: '隐私政策',
      lines: [
        '本政策说明 Kasuvi 发票助手在您使用开票服务时如何收集、使用和保护您的信息。',
        '我们只收集开具发票所必需的信息，例如登录账号、企业名称、纳税人识别号和开票记录。',
        '未经您的同意，我们不会向他人提供您的个人信息，法律法规另有规定的除外。',
        '您可以在应用内查看和更正您的信息，也可以联系客服注销账号。',
      ],
    },
    2: {
      title: '用户协议',
      lines: [
        '欢迎使用 Kasuvi 发票助手。使用本应用前，请仔细阅读本协议。',
        '请妥善保管您的账号和密码，账号下的操作由您负责。',
        '您应保证所开发票的内容真实、合法，不得利用本应用从事违法活动。',
        '服务内容如有调整，我们会在应用内提前告知。',
      ],
    },
  }
  var OTHER = { title: 'Kasuvi 发票助手', lines: ['请在应用中打开隐私政策或用户协议。'] }

  function userOf(hash) {
    var at = hash.indexOf('?')
    return at < 0 ? '' : new URLSearchParams(hash.slice(at + 1)).get('user') || ''
  }

  function render() {
    var doc = DOCUMENTS[userOf(location.hash)] || OTHER
    document.title = doc.title
    document.getElementById('title').textContent = doc.title
    var content = document.getElementById('content')
    content.textContent = ''
    doc.lines.forEach(function (line) {
      var p = document.createElement('p')
      p.textContent = line
      content.appendChild(p)
    })
  }

  var button = document.getElementById('verify')
  var status = document.getElementById('status')

  button.addEventListener('click', function () {
    button.disabled = true
    status.className = 'status'
    status.textContent = '验证中...'
    fetch('../verify', { method: 'POST' })
      .then(function (res) {
        if (!res.ok) throw new Error(String(res.status))
        return res.json()
      })
      .then(function (check) {
        status.textContent = '验证成功'
        var checkData = { token: check.token, sessionId: check.sessionId, sig: check.sig }
        if (window.parent !== window) window.parent.postMessage({ checkData: checkData }, location.origin)
      })
      .catch(function () {
        status.className = 'status failed'
        status.textContent = '验证失败，请重试'
      })
      .then(function () {
        button.disabled = false
      })
  })

  window.addEventListener('hashchange', render)
  render()
})()
`

/** The policy pages, the product site and the advert pages the app embeds. */
export function registerWebPages(app: StandInApp, state: State) {
  app.get('/web/', (c) => c.html(INDEX_PAGE, 200, PAGE_HEADERS))
  app.get('/web/product.html', (c) => c.html(PRODUCT_PAGE, 200, PAGE_HEADERS))
  // the page's script and check are addressed relative to its folder
  app.get('/web/privacyh5', (c) => c.redirect('/web/privacyh5/', 301))
  app.get('/web/privacyh5/', (c) => c.html(POLICY_PAGE, 200, PAGE_HEADERS))
  app.get('/web/privacyh5/index.html', (c) => c.html(POLICY_PAGE, 200, PAGE_HEADERS))
  app.get('/web/privacyh5/page.js', (c) =>
    c.body(POLICY_SCRIPT, 200, { ...PAGE_HEADERS, 'Content-Type': 'text/javascript; charset=utf-8' }),
  )
  app.get('/web/ad/:name', (c) => {
    const name = c.req.param('name')
    const html = Object.prototype.hasOwnProperty.call(ADVERT_PAGES, name) ? ADVERT_PAGES[name] : undefined
    return html ? c.html(html, 200, PAGE_HEADERS) : c.notFound()
  })
  app.post('/web/verify', (c) => c.json(issueVerification(state)))
}
