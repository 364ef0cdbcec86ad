// The content page: one rich-text document from the server, a rule text by
// number (`type`), an activity (`id`) or a system notice (`nid`).
import { defineScreen, record, text, type ApiPath, type Envelope } from '../../core'

export default defineScreen('/pages/my/rule', (ctx) => {
  const state = ctx.state({ content: null as string | null, title: '' })

  const onAnswer = (res: Envelope) => {
    if (res.code === 3) return ctx.expireSession(res.msg)
    if (res.code !== 0) return ctx.showTipLoad(res.code, res.msg, 1500)
    ctx.overlay.hide()
    const data = record(res.data)
    state.content = text(data.content)
    state.title = text(data.title)
    ctx.setTitle(state.title)
  }

  const request = (path: ApiPath, field: 'type' | 'id', value: string) => {
    ctx.overlay.loading()
    ctx.api(path, ctx.session.body({ [field]: value }), ctx.session.header(), onAnswer, ctx.failed)
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      if (query.nid !== undefined) request('/swoft/api/config/getNoticeDetail', 'id', query.nid)
      if (query.id !== undefined) request('/swoft/api/config/getActivityContent', 'id', query.id)
      if (query.type !== undefined) request('/swoft/api/rule/getContent', 'type', query.type)
    },
  }
})
