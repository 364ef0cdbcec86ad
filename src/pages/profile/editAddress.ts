// Adds a delivery address (id 0) or edits one, with the region picker.
import { check, defineScreen, regionPicker, rule, ruleGroups, text } from '../../core'
import { saveThenBack } from './_save'

export const NAME_MAX = 30
export const TEL_MAX = 11
export const ADDRESS_MAX = 120

/**
 * The order matters, because the first rule that fails supplies the one message shown. Presence
 * comes before format or length, so an empty street asks to be filled in.
 */
export const EDIT_ADDRESS_RULES = [
  rule('name', 'notnull', '', '请填写联系人姓名'),
  ...ruleGroups.phone('tel', '请填写联系电话', '手机号码格式不正确'),
  rule('area', 'notnull', '', '请选择所在区域'),
  rule('address', 'notnull', '', '请填写详细地址'),
  // The server's own limit and words, counted as it counts them (after trimming).
  rule('address', 'reg', `[\\s\\S]{0,${ADDRESS_MAX}}`, `详细地址不能超过${ADDRESS_MAX}个字符`),
]

export default defineScreen('/pages/my/editAddress', (ctx) => {
  // `area` is both the text on display and the field that the region rule checks, while the save
  // sends the codes and names. Whatever changes one of them must change the others too.
  const state = ctx.state({
    id: 0 as number | string,
    showPicker: false,
    area: '',
    tip: '',
    title: '',
    /** Region codes: a positive whole number, else 0. */
    provinceCode: 0,
    cityCode: 0,
    countyCode: 0,
    province: '',
    city: '',
    county: '',
    // The form, prefilled from the address as loaded.
    name: '',
    tel: '',
    street: '',
    isDefault: false,
  })
  // Made once for the screen, so that repeated taps go through the same function and a tap during
  // a running save sends nothing more.
  const save = saveThenBack(ctx)

  const model = {
    state,
    onLoad(query: Record<string, string>) {
      const id = text(query.id).trim()
      // A missing, blank or "0" id becomes the number 0, which means adding; `?id=5` stays the
      // text "5" and is sent back in that form.
      state.id = id === '' || id === '0' ? 0 : id
      state.title = state.id === 0 ? '添加地址' : '编辑地址'
      ctx.setTitle(state.title)
      if (state.id !== 0) model.getUserAddressFromId()
    },
    // Needs `state.id` set first, so `onLoad` calls it last and only for an existing address.
    getUserAddressFromId() {
      ctx.call(
        '/swoft/api/address/getUserAddressFromId',
        { id: state.id },
        {
          loading: true,
          ok(data) {
            state.name = data.name
            state.tel = data.tel
            state.street = data.street
            state.isDefault = data.isDefault
            state.province = data.province
            state.city = data.city
            state.county = data.county
            state.provinceCode = data.provinceCode
            state.cityCode = data.cityCode
            state.countyCode = data.countyCode
            const names = [state.province, state.city, state.county]
            // A region with a name missing counts as not chosen: "广东省", "" and "南山区" give "", and
            // the region rule then asks for a new choice.
            state.area = names.every((n) => n !== '') ? names.join(' ') : ''
          },
        },
      )
    },
    ...regionPicker(state, (region) => {
      ;[state.provinceCode, state.cityCode, state.countyCode] = region.codes
      ;[state.province, state.city, state.county] = region.names
      state.area = region.area
    }),
    /** The picker's starting column: the county chosen so far. */
    pickerValue(): string {
      // Code 0 means that no county is known and gives ""; 440304 gives "440304".
      return state.countyCode > 0 ? String(state.countyCode) : ''
    },
    formSubmit() {
      // Trimmed before the check, so a street of spaces fails as empty and outer spaces do not
      // count towards `ADDRESS_MAX`.
      const values = { name: state.name, tel: state.tel, area: state.area, address: state.street.trim() }
      const res = check(values, EDIT_ADDRESS_RULES)
      // A later passing submission keeps an earlier message here.
      if (!res.ok) {
        state.tip = res.error
        return
      }
      // The tests compare this body as raw text, so moving a key breaks them.
      save('/swoft/api/address/editAddress', {
        id: state.id,
        name: state.name.trim(),
        tel: state.tel,
        province_id: state.provinceCode,
        city_id: state.cityCode,
        county_id: state.countyCode,
        province: state.province,
        city: state.city,
        county: state.county,
        address: state.street.trim(),
        isdefault: state.isDefault ? 1 : 0,
      })
    },
  }
  return model
})
