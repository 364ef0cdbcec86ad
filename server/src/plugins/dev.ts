// Pages for the tester: the SMS outbox, and the back office's shipping of orders.
import type { FastifyInstance } from 'fastify'
import { sql } from '../db'
import { dateTime, yuan } from '../lib/format'
import { escapeHtml as esc } from '../lib/html'
import { shipOrder } from '../domains/orders/orders'
import type { World } from '../world'
import { ACCENT } from '../lib/accent'

/**
 * Compared with `URL.hostname`, which is lowercased and keeps the brackets of an IPv6 address, so
 * the entry has to be `[::1]`; a bare `::1` would never match.
 */
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]'])

/**
 * True when the Host names this server on loopback: a page of another site whose
 * name was rebound to 127.0.0.1 still sends its own name. Without a listening
 * socket (in-process tests) only the name is checked.
 */
export function ownLoopbackHost(app: FastifyInstance, host: string | undefined): boolean {
  let url: URL
  try {
    url = new URL(`http://${host ?? ''}`)
  } catch {
    return false
  }
  if (!LOOPBACK.has(url.hostname)) return false
  // `address()` gives an object for a TCP socket but a string for a pipe or Unix socket; with no
  // port to compare, the name alone decides.
  const addr = app.server.listening ? app.server.address() : null
  if (!addr || typeof addr !== 'object') return true
  // `url.port` is empty when the port is left out or is 80, the default for http. On a server at
  // 8080, `localhost:8080` passes, while `localhost` counts as 80 and `localhost:3000` as 3000, so
  // both fail.
  return Number(url.port || 80) === addr.port
}

export function devPlugin(app: FastifyInstance, world: World): void {
  app.addHook('onRequest', async (req, reply) => {
    if ((req.url === '/dev' || req.url.startsWith('/dev/')) && !ownLoopbackHost(app, req.headers.host))
      return reply.code(403).send({ error: 'forbidden' })
  })
  backOfficePages(app, world)
  app.get('/dev/sms', async (_req, reply) => {
    // `reverse` turns the entries round before the rows are built, because the page promises the
    // newest first.
    const rows = world.sms
      .readFile(100)
      .reverse()
      .map(
        (e) =>
          `<tr><td>${esc(dateTime(e.at))}</td><td>${esc(e.tel)}</td><td>${esc(e.purpose)}</td><td class="c">${esc(e.code)}</td><td>${esc(e.text)}</td></tr>`,
      )
      .join('')
    reply.header('cache-control', 'no-store').type('text/html; charset=utf-8')
    // With no messages `rows` is an empty string, so `||` puts in the placeholder row, whose
    // colspan must match the number of headings.
    return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>短信发件箱</title><style>body{font:14px sans-serif;margin:16px}table{border-collapse:collapse;width:100%}
td,th{border:1px solid #ddd;padding:6px;text-align:left}.c{font:bold 18px monospace;color:${ACCENT}}</style></head>
<body><h1>短信发件箱</h1><p>最近 100 条，最新在前。</p><table><thead><tr><th>时间</th><th>手机号</th><th>用途</th><th>验证码</th><th>内容</th></tr></thead>
<tbody>${rows || '<tr><td colspan="5">暂无短信</td></tr>'}</tbody></table></body></html>`
  })
}

/**
 * A page for the tester standing in for the back office: orders awaiting shipment,
 * each with a button that ships it. The ship call needs the `x-movalo-dev` header, so
 * a page of another site cannot send it.
 */
function backOfficePages(app: FastifyInstance, world: World): void {
  app.get('/dev/orders', async (_req, reply) => {
    // The inner join leaves out an order whose user row is gone. The highest ids come first, so
    // past 100 waiting orders the oldest stay hidden until newer ones ship.
    const rows = sql(
      world.db,
      `SELECT o.id, o.order_no, o.title, o.num, o.is_vip, o.tcimg, o.real_price, o.created_at, u.tel
       FROM orders o JOIN users u ON u.id = o.user_id WHERE o.status = 2 AND o.deleted = 0 ORDER BY o.id DESC LIMIT 100`,
    ).all() as {
      /**
       * This shape is only asserted, not checked: a column added to or renamed in the SELECT must
       * be changed here by hand.
       */
      id: number
      order_no: string
      title: string
      num: number
      is_vip: number
      tcimg: string
      real_price: number
      created_at: number
      tel: string
    }[]
    // With `num` 2 the title is followed by `V2` when `is_vip` is 3, otherwise by `x2`. An empty
    // `tcimg` leaves its cell blank instead of linking to nothing.
    const body = rows
      .map(
        (o) =>
          `<tr><td>${esc(o.order_no)}</td><td>${esc(dateTime(o.created_at))}</td><td>${esc(o.tel)}</td><td>${esc(o.title)} ${o.is_vip === 3 ? `V${o.num}` : `x${o.num}`}</td><td>${o.tcimg ? `<a href="/cdn/${esc(o.tcimg)}" target="_blank">截图</a>` : ''}</td><td>¥${yuan(o.real_price)}</td><td><button data-id="${o.id}">发货</button></td></tr>`,
      )
      .join('')
    // Without `no-store`, the browser could show a kept copy that still lists orders already
    // shipped.
    reply.header('cache-control', 'no-store').type('text/html; charset=utf-8')
    // The script removes a row only after an answer with `ok` true and otherwise alerts `msg`, so
    // the ship route's answers need both fields.
    return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>待发货订单</title><style>body{font:14px sans-serif;margin:16px}table{border-collapse:collapse;width:100%}
td,th{border:1px solid #ddd;padding:6px;text-align:left}button{background:${ACCENT};color:#fff;border:0;padding:6px 12px;border-radius:4px}</style></head>
<body><h1>待发货订单</h1><p>最近 100 条。发货后用户可在订单中确认收货。</p><table><thead><tr><th>订单号</th><th>下单时间</th><th>用户</th><th>商品</th><th>转账截图</th><th>金额</th><th></th></tr></thead>
<tbody>${body || '<tr><td colspan="7">暂无待发货订单</td></tr>'}</tbody></table>
<script>for(const b of document.querySelectorAll('button[data-id]'))b.onclick=async()=>{
const r=await fetch('/dev/orders/ship',{method:'POST',headers:{'content-type':'application/json','x-movalo-dev':'1'},body:JSON.stringify({id:Number(b.dataset.id)})});
const j=await r.json();if(j.ok)b.closest('tr').remove();else alert(j.msg)}</script></body></html>`
  })

  app.post('/dev/orders/ship', async (req, reply) => {
    if (req.headers['x-movalo-dev'] !== '1') return reply.code(403).send({ ok: false, msg: 'forbidden' })
    // A missing body or id becomes NaN and null becomes 0, so both are refused by the next check,
    // as is 1.5; the string "12" is accepted as 12.
    const id = Number((req.body as { id?: unknown } | undefined)?.id)
    if (!Number.isSafeInteger(id) || id < 1) return { ok: false, msg: '订单编号不正确' }
    // A refusal here still goes out with status 200: the page's script looks at `ok`, not at the
    // HTTP status.
    return shipOrder(world.db, id, world.now())
      ? { ok: true, msg: '已发货' }
      : { ok: false, msg: '订单不是待发货状态' }
  })
}
