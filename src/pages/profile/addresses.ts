// The delivery addresses: managing them (type 0, from the me tab) or choosing
// one for order confirmation (type 1), which gets it through globalData.
import { profileDecoders, type Address } from '../../contract/profile.decode'
import { decodeAnswer, defineScreen, int, records } from '../../core'

export const EDIT_ROUTE = '/pages/my/editAddress'
export type AddressRow = Address

/** The addresses of a refused answer, as far as its `data` is a list (decoded as a code-0 one). */
function refusedRows(res: Parameters<typeof decodeAnswer>[2]): Address[] {
  const decoded = decodeAnswer(profileDecoders['/swoft/api/address/userAddress'], records(res.data), res)
  return decoded.ok ? (decoded.data as Address[]) : []
}

export default defineScreen('/pages/my/address', (ctx) => {
  const state = ctx.state({
    id: '',
    list: [] as AddressRow[],
    num: 0,
    type: 0,
  })

  const model = {
    state,
    onLoad(query: Record<string, string>) {
      state.type = int(query.type) === 1 ? 1 : 0
      ctx.globalData.refreshUserInfo = 1
    },
    onShow() {
      model.userAddress()
    },
    userAddress() {
      ctx.call(
        '/swoft/api/address/userAddress',
        {},
        {
          loading: true,
          malformed: 'empty',
          ok(data) {
            state.list = data
            state.num = state.list.length
          },
          // A refusal is taken as it comes: whatever `data` holds, as far as it is a list.
          refused(res) {
            ctx.overlay.hide()
            state.list = refusedRows(res)
            state.num = state.list.length
          },
        },
      )
    },
    back() {
      ctx.nav.back()
    },
    add() {
      ctx.nav.open(EDIT_ROUTE, { id: 0 })
    },
    edit(row: AddressRow) {
      if (row.id !== '') ctx.nav.open(EDIT_ROUTE, { id: row.id })
    },
    /** A tap on a block: in choosing mode the address goes to order confirmation. */
    chooseAddr(index: number) {
      if (state.type !== 1) return
      const row = state.list[index]
      if (!row) return
      ctx.globalData.address = row.handOff
      ctx.nav.back()
    },
    async showDialog(row: AddressRow) {
      if (row.id === '') return
      state.id = row.id
      const ok = await ctx.confirm({
        title: '删除地址',
        text: '确定要删除该地址吗？',
        confirmText: '删除',
        danger: true,
      })
      if (ok) model.rmAddress()
    },
    rmAddress() {
      // Whatever the answer (but the end of the session), the list comes again after the tip.
      const reload = () => model.userAddress()
      ctx.call(
        '/swoft/api/address/deleteAddress',
        { id: state.id },
        {
          loading: true,
          malformed: 'empty',
          ok: (_data, res) => ctx.tipThen('ok', res.msg, reload),
          refused: (res) => ctx.tipThen(res.code, res.msg, reload),
        },
      )
    },
  }
  return model
})
