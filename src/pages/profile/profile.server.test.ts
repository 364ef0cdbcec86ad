// The profile screens against the real stand-in server in process.
import { describe, expect, it, vi } from 'vitest'
import { withCheck } from '../../../server/src/lib/idcard'
import { TEL } from '../../../server/test/helper'
import { screenTest } from '../../platform/testing'
import addBankCard from './addBankCard'
import address from './addresses'
import bankCard from './bankCards'
import editAddress from './editAddress'
import my from './me'
import realName from './realName'
import { useStandIn } from '../../platform/testing/standIn'
import { TIP_MS } from '../../core/overlay'

const srv = useStandIn()

async function signedIn(tel: string) {
  const { token, user } = await srv.session(tel)
  return { userInfo: user, token }
}

/**
 * Province, city and county, in that order. The names form the area text and the county's value
 * comes back later as countyId.
 */
const REGION = [
  { text: '广东省', value: '440000' },
  { text: '深圳市', value: '440300' },
  { text: '南山区', value: '440305' },
]

describe('addresses against the stand-in server', () => {
  it('an address added, made the default and chosen for order confirmation', async () => {
    const storage = await signedIn(TEL.newcomer)
    const http = srv.http()
    const list = screenTest(address, { http, storage })
    // This list screen stays open through the test; later calls to show() make it load again, as
    // when the user returns from the form.
    await list.open({ type: '0' })
    const before = list.state.num

    const add = screenTest(editAddress, { http, storage })
    // The id '0' stands for a new address; the edit further down passes the id the server gave.
    await add.open({ id: '0' })
    // The angle brackets in the street must come back unchanged, which the place check after
    // reloading proves.
    Object.assign(add.state, { name: '赵六', tel: '13900139000', street: '科技园<1>号' })
    add.model.confirmArea(REGION)
    add.model.formSubmit()
    await add.settle()
    expect(add.frame.overlay.icon).toContain('ok')
    // The form goes back only when the tip has run its time, so the clock moves before navigation
    // is checked.
    vi.advanceTimersByTime(TIP_MS)
    expect(add.nav.last()?.kind).toBe('back')

    await list.show()
    expect(list.state.num).toBe(before + 1)
    const added = list.state.list.find((a) => a.name === '赵六')!
    expect(added).toMatchObject({ isDefault: false, place: '广东省深圳市南山区科技园<1>号' })

    const edit = screenTest(editAddress, { http, storage })
    // Opening by id fills the form from the server, and the three region names are joined with
    // spaces here, unlike in the list's place.
    await edit.open({ id: added.id })
    expect(edit.state).toMatchObject({ name: '赵六', area: '广东省 深圳市 南山区', isDefault: false })
    edit.state.isDefault = true
    edit.model.formSubmit()
    await edit.settle()
    vi.advanceTimersByTime(TIP_MS)

    await list.show()
    // Comparing the whole list of default ids proves that the new address is the default and that
    // no other address has kept the flag.
    expect(list.state.list.filter((a) => a.isDefault).map((a) => a.id)).toEqual([added.id])

    const choose = screenTest(address, { http, storage })
    await choose.open({ type: '1' })
    const i = choose.state.list.findIndex((a) => a.id === added.id)
    choose.model.chooseAddr(i)
    // The chosen address is handed over in globalData with the server's field names, so the
    // default flag is the number 1 here and not the boolean of the list state.
    expect(choose.globalData.address).toMatchObject({
      name: '赵六',
      tel: '13900139000',
      countyId: '440305',
      isdefault: 1,
    })
    expect(choose.nav.last()?.kind).toBe('back')

    // The me tab shows the address once the flag the list set has it refresh.
    const tab = screenTest(my, {
      http,
      storage,
      globalData: { refreshUserInfo: choose.globalData.refreshUserInfo },
    })
    // The count is one above the first reading: the later edit changed an address and added none.
    await tab.open()
    expect(tab.state.user.addressCount).toBe(before + 1)
  })
})

describe('real-name verification and bank cards against the stand-in server', () => {
  it('13900139000 is verified with the code from the outbox, then adds a card and makes it the settlement card', async () => {
    const storage = await signedIn(TEL.newcomer)
    const http = srv.http()
    const rn = screenTest(realName, { http, storage })
    await rn.open()
    expect(rn.state.verified).toBe(false)
    // withCheck completes the 17 digits with their check character, so the number passes as a
    // well-formed identity number.
    Object.assign(rn.state, {
      name: '赵小六',
      idCard: withCheck('11010519950101123'),
      bankCardNumber: '6222020200112233445',
      bankCardTel: TEL.newcomer,
    })
    rn.model.getCode()
    await rn.settle()
    expect(rn.model.code.seconds).toBe(60)
    rn.state.verificationCode = srv.smsCode(TEL.newcomer, 'bankCard')!
    rn.model.realName()
    await rn.settle()
    expect(rn.frame.overlay.icon).toContain('ok')
    // Every gate reads the stored record: it is verified before the me tab opens.
    expect(rn.storage.get('userInfo')).toMatchObject({ name: '赵小六' })
    // A successful realName() also fetches the user record and saves it. settle() has let that
    // second call finish, so the session already holds the new card's id.
    expect(rn.ctx.session.user().bankCardId).not.toBe(0)
    vi.advanceTimersByTime(TIP_MS)
    expect(rn.nav.last()).toMatchObject({ kind: 'relaunch', route: '/pages/my/my' })

    // Pairs the refreshed record with the token from sign-in, as the screens opened next would
    // find them on the phone.
    const after = { userInfo: rn.storage.get('userInfo'), token: storage.token }
    const tab = screenTest(my, { http, storage: after })
    await tab.open()
    tab.model.navToBankCard()
    // The bank card page opens directly, because the stored record already counts as verified.
    expect(tab.nav.last()).toMatchObject({ kind: 'open', route: '/pages/my/bankCard' })
    const again = screenTest(realName, { http, storage: after })
    await again.open()
    expect(again.state.verified).toBe(true)

    const list = screenTest(bankCard, { http, storage: after })
    await list.open()
    expect(list.state.list).toEqual([expect.objectContaining({ number: '6222020200112233445', inUse: true })])

    srv.clock.advance(61_000)
    const add = screenTest(addBankCard, { http, storage: after })
    await add.open()
    Object.assign(add.state, { bankCardNumber: '6217000010001234567', bankCardTel: TEL.newcomer })
    add.model.getCode()
    await add.settle()
    add.state.verificationCode = srv.smsCode(TEL.newcomer, 'bankCard')!
    add.model.addBankCard()
    await add.settle()
    expect(add.frame.overlay.icon).toContain('ok')
    vi.advanceTimersByTime(TIP_MS)
    expect(add.nav.last()?.kind).toBe('back')

    await list.show()
    const added = list.state.list.find((c) => c.number === '6217000010001234567')!
    // A further card does not replace the settlement card by itself; that takes the dialog below.
    expect(added.inUse).toBe(false)
    // The promise is left unawaited because the dialog is answered on the next line.
    void list.model.showDialog(added, 1)
    await list.choose(true)
    vi.advanceTimersByTime(TIP_MS)
    await list.settle()
    expect(list.state.list.filter((c) => c.inUse).map((c) => c.id)).toEqual([added.id])
    // Asks the server directly, so the change is proved in the stored record and not just in the
    // list's own state.
    const refreshed = await srv.post(
      '/swoft/api/user/getUserInfo',
      { userTel: TEL.newcomer, tel: TEL.newcomer },
      storage.token,
    )
    // The list holds ids as text, so the record's id is turned into a string before the strict
    // comparison.
    expect(String((refreshed.data as { bankCardId: unknown }).bankCardId)).toBe(added.id)
  })
})
