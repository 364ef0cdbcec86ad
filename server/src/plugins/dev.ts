// Pages for the tester: the SMS outbox.
import type { FastifyInstance } from 'fastify'
import { dateTime } from '../lib/format'
import type { World } from '../world'
import { escapeHtml as esc } from '../lib/html'

export function devPlugin(app: FastifyInstance, world: World): void {
  app.get('/dev/sms', async (_req, reply) => {
    const rows = world.sms
      .readFile(100)
      .reverse()
      .map(
        (e) =>
          `<tr><td>${esc(dateTime(e.at))}</td><td>${esc(e.tel)}</td><td>${esc(e.purpose)}</td><td class="c">${esc(e.code)}</td><td>${esc(e.text)}</td></tr>`,
      )
      .join('')
    reply.header('cache-control', 'no-store').type('text/html; charset=utf-8')
    return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>短信发件箱</title><style>body{font:14px sans-serif;margin:16px}table{border-collapse:collapse;width:100%}
td,th{border:1px solid #ddd;padding:6px;text-align:left}.c{font:bold 18px monospace;color:#F7A106}</style></head>
<body><h1>短信发件箱</h1><p>最近 100 条，最新在前。</p><table><thead><tr><th>时间</th><th>手机号</th><th>用途</th><th>验证码</th><th>内容</th></tr></thead>
<tbody>${rows || '<tr><td colspan="5">暂无短信</td></tr>'}</tbody></table></body></html>`
  })
}
