// Adds a delivery address (id 0) or edits one, with the region picker.
import { check, defineScreen, int, regionPicker, rule, ruleGroups, text } from '../../core'
import { saveThenBack } from './_save'

export const NAME_MAX = 30
export const TEL_MAX = 11
export const ADDRESS_MAX = 120

export const EDIT_ADDRESS_RULES = [
  rule('name', 'notnull', '', '请填写联系人姓名'),
  ...ruleGroups.phone('tel', '请填写联系电话', '手机号码格式不正确'),
  rule('area', 'notnull', '', '请选择所在区域'),
  rule('address', 'notnull', '', '请填写详细地址'),
  // The server's own limit and words, counted as it counts them (after trimming).
  rule('address', 'reg', `[\\s\\S]{0,${ADDRESS_MAX}}`, `详细地址不能超过${ADDRESS_MAX}个字符`),
]

/** A region code as kept by the screen: a positive whole number, else 0. */
function code(v: unknown): number {
  const n = int(v)
  return n > 0 ? n : 0
}

export default defineScreen('/pages/my/editAddress', (ctx) => {
  const state = ctx.state({
    id: 0 as number | string,
    showPicker: false,
    area: '',
    tip: '',
    title: '',
    province_id: 0,
    city_id: 0,
    county_id: 0,
    province: '',
    city: '',
    county: '',
    // The form, prefilled from the address as loaded.
    name: '',
    tel: '',
    address: '',
    isdefault: false,
  })
  const save = saveThenBack(ctx)

  const model = {
    state,
    onLoad(query: Record<string, string>) {
      const id = text(query.id).trim()
      state.id = id === '' || id === '0' ? 0 : id
      state.title = state.id === 0 ? '添加地址' : '编辑地址'
      ctx.setTitle(state.title)
      if (state.id !== 0) model.getUserAddressFromId()
    },
    getUserAddressFromId() {
      ctx.call(
        '/swoft/api/address/getUserAddressFromId',
        { id: state.id },
        {
          loading: true,
          ok(data) {
            state.name = text(data.name)
            state.tel = text(data.tel)
            state.address = text(data.address)
            state.isdefault = int(data.isdefault) === 1
            state.province = text(data.province)
            state.city = text(data.city)
            state.county = text(data.county)
            state.province_id = code(data.province_id)
            state.city_id = code(data.city_id)
            state.county_id = code(data.county_id)
            const names = [state.province, state.city, state.county]
            state.area = names.every((n) => n !== '') ? names.join(' ') : ''
          },
        },
      )
    },
    ...regionPicker(state, (region) => {
      ;[state.province_id, state.city_id, state.county_id] = region.codes
      ;[state.province, state.city, state.county] = region.names
      state.area = region.area
    }),
    /** The picker's starting column: the county chosen so far. */
    pickerValue(): string {
      return state.county_id > 0 ? String(state.county_id) : ''
    },
    formSubmit() {
      const values = { name: state.name, tel: state.tel, area: state.area, address: state.address.trim() }
      const res = check(values, EDIT_ADDRESS_RULES)
      // A later passing submission keeps an earlier message here.
      if (!res.ok) {
        state.tip = res.error
        return
      }
      save('/swoft/api/address/editAddress', {
        id: state.id,
        name: state.name.trim(),
        tel: state.tel,
        province_id: state.province_id,
        city_id: state.city_id,
        county_id: state.county_id,
        province: state.province,
        city: state.city,
        county: state.county,
        address: state.address.trim(),
        isdefault: state.isdefault ? 1 : 0,
      })
    },
  }
  return model
})
