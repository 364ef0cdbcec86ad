// The list of all system notices; each card opens the notice's full text.
import { defineScreen, imageUrl, records, text } from '../../core'

export const RULE_ROUTE = '/pages/my/rule'

export interface NoticeCard {
  id: string
  /** The cover as requested from the file CDN ("" when the notice has none). */
  cover: string
  title: string
  time: string
  view: string
}

export function toCards(data: unknown): NoticeCard[] {
  return records(data).map((it) => ({
    id: text(it.id).trim(),
    cover: imageUrl(text(it.path).trim(), 750),
    title: text(it.title),
    time: text(it.time),
    view: text(it.view),
  }))
}

export default defineScreen('/pages/index/notice', (ctx) => {
  const state = ctx.state({
    list: [] as NoticeCard[],
    /** Footer state: the list is not paged, so it stays 3. */
    loadingType: 3,
    noData: false,
  })

  const model = {
    state,
    onLoad() {
      model.getNoticeList()
    },
    getNoticeList() {
      ctx.overlay.loading()
      ctx.api(
        '/swoft/api/config/getNoticeList',
        {},
        {},
        (res) => {
          if (res.code === 0) {
            ctx.overlay.hide()
            state.list = toCards(res.data)
            return
          }
          ctx.showTipLoad(1, res.msg || '请求失败', 1500)
        },
        () => ctx.failed(),
      )
    },
    open(card: NoticeCard) {
      if (card.id === '') return
      ctx.nav.open(RULE_ROUTE, { nid: card.id })
    },
  }
  return model
})
