// The delivery addresses: managing them (type 0, from the me tab) or choosing
// one for order confirmation (type 1), which gets it through globalData.
import { defineScreen, int, isRecord, text, type Rec } from '../../core'

export const EDIT_ROUTE = '/pages/my/editAddress'
export const RELOAD_MS = 1500

export interface AddressRow {
  id: string
  name: string
  tel_: string
  /** Province, city, county and street run together, as the list shows them. */
  place: string
  isDefault: boolean
  /** The list item as the server sent it: choosing hands on this, whole. */
  raw: Rec
}

export function toRows(data: unknown): AddressRow[] {
  if (!Array.isArray(data)) return []
  return data.filter(isRecord).map((it) => ({
    id: text(it.id).trim(),
    name: text(it.name),
    tel_: text(it.tel_),
    place: [it.province, it.city, it.county, it.address].map((v) => text(v)).join(''),
    isDefault: int(it.isdefault) === 1,
    raw: it,
  }))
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
            state.list = toRows(data)
            state.num = state.list.length
          },
          // A refusal is taken as it comes: whatever `data` holds, as far as it is a list.
          refused(res) {
            ctx.overlay.hide()
            state.list = toRows(res.data)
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
      ctx.globalData.address = row.raw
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
      const reload = () => ctx.timers.setTimeout(() => model.userAddress(), RELOAD_MS)
      ctx.call(
        '/swoft/api/address/deleteAddress',
        { id: state.id },
        {
          loading: true,
          malformed: 'empty',
          ok(_data, res) {
            ctx.showTipLoad('ok', res.msg, 1500)
            reload()
          },
          refused(res) {
            ctx.showTipLoad(res.code, res.msg, 1500)
            reload()
          },
        },
      )
    },
  }
  return model
})
