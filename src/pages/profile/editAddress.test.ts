/*
 * Drives the address editor from opening to saving against scripted server answers, with a fake
 * clock for the delayed return. A test opens the screen with an `id`, puts values straight into
 * the state or through `confirmArea`, then submits and looks at the tip, the overlay, the recorded
 * requests and the navigation. Field errors land in `state.tip` and send nothing, while the
 * server's words appear in the overlay. A request is recorded once it is sent, so `settle` is
 * awaited before its outcome is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { screenTest, signedInStorage } from '../../platform/testing'
import screen from './editAddress'
import { TIP_MS } from '../../core/overlay'

const GET = '/swoft/api/address/getUserAddressFromId'
const SAVE = '/swoft/api/address/editAddress'
/**
 * The columns in the order province, city, county, with the codes as text; the saved body must
 * carry them as numbers, so "440305" is expected there as 440305.
 */
const REGION = [
  { text: '广东省', value: '440000' },
  { text: '深圳市', value: '440300' },
  { text: '南山区', value: '440305' },
]

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const editor = () => screenTest(screen, { storage: signedInStorage() })

describe('address editor', () => {
  it('adding: title "添加地址", empty form, nothing requested, saved with id 0', async () => {
    const t = editor()
    await t.open({ id: '0' })
    expect(t.frame.title).toBe('添加地址')
    expect(t.http.sent).toEqual([])
    Object.assign(t.state, { name: '李明', tel: '13800138000', street: '科技园1号', isDefault: true })
    // This one call fills the names, the codes and `area`, and the region rule looks at `area`
    // alone.
    t.model.confirmArea(REGION)
    expect(t.state.area).toBe('广东省 深圳市 南山区')
    t.http.on(SAVE, { code: 0, msg: '保存成功', data: null })
    t.model.formSubmit()
    // The second tap comes while the first save is still unanswered, and the single request
    // expected below shows that it is dropped.
    t.model.formSubmit()
    await t.settle()
    // Comparing the raw text also fixes the key order and the types: `id` is the number 0 and
    // `isdefault` is 1, not true.
    expect(t.http.to(SAVE).map((r) => r.raw)).toEqual([
      '{"userTel":"13800000007","uid":7,"id":0,"name":"李明","tel":"13800138000","province_id":440000,"city_id":440300,"county_id":440305,"province":"广东省","city":"深圳市","county":"南山区","address":"科技园1号","isdefault":1}',
    ])
    expect(t.frame.overlay.text).toBe('保存成功')
    // The return waits until the success tip has been up for `TIP_MS`; the faked timers make that
    // wait a single step.
    vi.advanceTimersByTime(TIP_MS)
    expect(t.nav.last()).toMatchObject({ kind: 'back' })
  })

  it('editing: title "编辑地址", the form filled from the answer', async () => {
    const t = editor()
    t.http.on(GET, {
      code: 0,
      msg: '',
      data: {
        id: 5,
        name: '王芳',
        tel: '13600136001',
        address: '人民路8号',
        isdefault: 0,
        province: '广东省',
        city: '深圳市',
        county: '福田区',
        province_id: '440000',
        city_id: '440300',
        county_id: '440304',
      },
    })
    await t.open({ id: '5' })
    expect(t.frame.title).toBe('编辑地址')
    // An id from the query stays text, "5" here, whereas adding sends the number 0.
    expect(t.http.to(GET)[0].raw).toBe('{"userTel":"13800000007","uid":7,"id":"5"}')
    expect(t.state).toMatchObject({
      name: '王芳',
      tel: '13600136001',
      area: '广东省 深圳市 福田区',
      countyCode: 440304,
      isDefault: false,
    })
    expect(t.model.pickerValue()).toBe('440304')
    expect(t.frame.overlay.show).toBe(false)
  })

  it('checks the rules in order and keeps the earlier message when a later submission passes', async () => {
    const t = editor()
    await t.open({ id: '0' })
    // The changes pile up: each step mends only what the step before complained about, so the next
    // rule becomes the first to fail. "1380013800" has ten digits, one short of a mobile number.
    const steps: [Partial<typeof t.state>, string][] = [
      [{}, '请填写联系人姓名'],
      [{ name: '李明' }, '请填写联系电话'],
      [{ tel: '1380013800' }, '手机号码格式不正确'],
      [{ tel: '13800138000' }, '请选择所在区域'],
    ]
    for (const [change, tip] of steps) {
      Object.assign(t.state, change)
      t.model.formSubmit()
      expect(t.state.tip).toBe(tip)
    }
    t.model.confirmArea(REGION)
    t.model.formSubmit()
    expect(t.state.tip).toBe('请填写详细地址')
    expect(t.http.sent).toEqual([])
    t.state.street = '1号'
    t.http.on(SAVE, { code: 1, msg: '所在区域不正确' })
    // The form passes now, so the refusal comes from the server and goes to the overlay.
    // `formSubmit` writes `tip` only when a rule fails, which is why the street message is still
    // there.
    t.model.formSubmit()
    await t.settle()
    expect(t.state.tip).toBe('请填写详细地址')
    expect(t.frame.overlay.text).toBe('所在区域不正确')
    // A refused save leaves the editor as it was, ready for another try.
    expect(t.nav.calls).toEqual([])
    // A refused save must also lift the block on repeated taps, or this second request would never
    // leave.
    t.model.formSubmit()
    await t.settle()
    expect(t.http.to(SAVE)).toHaveLength(2)
  })

  it('refuses an address longer than the server keeps with its words, and sends one at the limit', async () => {
    const t = editor()
    await t.open({ id: '0' })
    t.model.confirmArea(REGION)
    Object.assign(t.state, { name: '李明', tel: '13800138000', street: '路'.repeat(121) })
    t.model.formSubmit()
    expect(t.state.tip).toBe('详细地址不能超过120个字符')
    expect(t.http.sent).toEqual([])
    t.http.on(SAVE, { code: 0, msg: '保存成功', data: null })
    // 122 characters as typed, but 120 once trimmed, so it passes the check and is sent without
    // the spaces.
    t.state.street = ` ${'路'.repeat(120)} `
    t.model.formSubmit()
    await t.settle()
    expect(t.http.to(SAVE)[0].body.address).toBe('路'.repeat(120))
  })

  it('a picker choice without three columns changes nothing; "关闭" only closes', async () => {
    const t = editor()
    await t.open({ id: '0' })
    t.model.openPicker()
    // Province and city without a county: the picker closes, and the area and codes keep their
    // starting values.
    t.model.confirmArea(REGION.slice(0, 2))
    expect(t.state).toMatchObject({ showPicker: false, area: '', countyCode: 0 })
    t.model.openPicker()
    t.model.closePicker()
    expect(t.state.showPicker).toBe(false)
  })

  it('a malformed address answer leaves an empty form', async () => {
    const t = editor()
    // Unusable fields decode to '', 0 and false, and the absent region names leave `area` empty.
    t.http.on(GET, { code: 0, msg: '', data: { name: null, province_id: 'x', isdefault: 'y' } })
    await t.open({ id: '5' })
    expect(t.state).toMatchObject({ name: '', area: '', provinceCode: 0, isDefault: false })
  })
})
