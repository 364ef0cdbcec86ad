// The agent's own terminals with their activation state; an activated one opens its detail.
import { inventoryDecoders, type OwnTerminal } from '../../contract/inventory.decode'
import { defineScreen, LIST, records } from '../../core'

export const DETAIL_ROUTE = '/pages/index/myTerminalDetail'

export type TerminalLine = OwnTerminal

const decodeRow = inventoryDecoders['/swoft/api/pos/getMyTerminal'].row

export default defineScreen('/pages/index/myTerminal', (ctx) => {
  const state = ctx.state({
    dataList: [] as TerminalLine[],
    /** The list is not paged: the footer stays idle. */
    loadingType: LIST.idle,
    noData: false,
  })
  const show = (rows: readonly TerminalLine[]) => {
    ctx.overlay.hide()
    state.dataList = [...rows]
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
        refused: (res) => show(records(res.data).map(decodeRow)),
      })
    },
    openDetail(line: TerminalLine) {
      if (!line.activated || line.id === '') return
      ctx.nav.open(DETAIL_ROUTE, { id: line.id })
    },
  }
})
