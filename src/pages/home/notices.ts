// The list of all system notices; each card opens the notice's full text.
import type { Notice } from '../../contract/home.decode'
import { defineScreen, imageUrl, LIST } from '../../core'

export const RULE_ROUTE = '/pages/my/rule'

export interface NoticeCard {
  id: string
  /** The cover as requested from the file CDN ("" when the notice has none). */
  cover: string
  title: string
  time: string
  views: string
}

/** A notice as its card shows it: the cover at the card's width. */
export function toCard(n: Notice): NoticeCard {
  return { id: n.id, cover: imageUrl(n.cover, 750), title: n.title, time: n.time, views: n.views }
}

export default defineScreen('/pages/index/notice', (ctx) => {
  const state = ctx.state({
    list: [] as NoticeCard[],
    /** Footer state: the list is not paged, so it stays idle. */
    loadingType: LIST.idle,
    noData: false,
  })

  const model = {
    state,
    onLoad() {
      model.getNoticeList()
    },
    getNoticeList() {
      ctx.call(
        '/swoft/api/config/getNoticeList',
        {},
        {
          loading: true,
          malformed: 'empty',
          // A public list: code 3 means nothing special here.
          expire: false,
          ok: (rows) => (state.list = rows.map(toCard)),
        },
      )
    },
    open(card: NoticeCard) {
      if (card.id === '') return
      ctx.nav.open(RULE_ROUTE, { nid: card.id })
    },
  }
  return model
})
