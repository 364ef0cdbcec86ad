// The agent's own terminals with their activation state; an activated one opens its detail.
import { defineScreen, int, records, text, type Fields } from '../../core'

export const DETAIL_ROUTE = '/pages/index/myTerminalDetail'

export interface TerminalLine {
  id: string
  /** Brand and model, "大掌柜-MP46". */
  title: string
  cdkey: string
  active: boolean
}

type Row = Fields<{ id: number; posBrandName: string; posName: string; cdkey: string; status: number }>

export function toTerminalLine(r: Row): TerminalLine {
  return {
    id: text(r.id).trim(),
    title: `${text(r.posBrandName)}-${text(r.posName)}`,
    cdkey: text(r.cdkey),
    active: int(r.status) === 1,
  }
}

export default defineScreen('/pages/index/myTerminal', (ctx) => {
  const state = ctx.state({
    dataList: [] as TerminalLine[],
    /** The list is not paged: the footer stays 3. */
    loadingType: 3,
    noData: false,
  })
  const show = (rows: readonly Row[]) => {
    ctx.overlay.hide()
    state.dataList = rows.map(toTerminalLine)
    state.noData = state.dataList.length === 0
  }

  return {
    state,
    onLoad() {
      // Whatever list the answer carries is shown, whatever its code.
      ctx.call('/swoft/api/pos/getMyTerminal', null, {
        loading: true,
        malformed: 'empty',
        ok: show,
        refused: (res) => show(records(res.data)),
      })
    },
    openDetail(line: TerminalLine) {
      if (!line.active || line.id === '') return
      ctx.nav.open(DETAIL_ROUTE, { id: line.id })
    },
  }
})
