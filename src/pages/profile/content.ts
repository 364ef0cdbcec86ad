// The content page: one rich-text document from the server, a rule text by
// number (`type`), an activity (`id`) or a system notice (`nid`).
import type { Article } from '../../contract/home.decode'
import { defineScreen } from '../../core'

export default defineScreen('/pages/my/rule', (ctx) => {
  const state = ctx.state({ content: null as string | null, title: '' })

  const show = (data: Article) => {
    state.content = data.content
    state.title = data.title
    ctx.setTitle(state.title)
  }
  // A document without its fields shows an empty page rather than a failure.
  const opts = { loading: true, malformed: 'empty', ok: show } as const

  return {
    state,
    onLoad(query: Record<string, string>) {
      if (query.nid !== undefined) ctx.call('/swoft/api/config/getNoticeDetail', { id: query.nid }, opts)
      if (query.id !== undefined) ctx.call('/swoft/api/config/getActivityContent', { id: query.id }, opts)
      if (query.type !== undefined) ctx.call('/swoft/api/rule/getContent', { type: query.type }, opts)
    },
  }
})
