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
      ctx.call(
        '/swoft/api/config/getNoticeList',
        {},
        {
          loading: true,
          malformed: 'empty',
          // A public list: code 3 means nothing special here.
          expire: false,
          ok: (rows) => (state.list = toCards(rows)),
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
