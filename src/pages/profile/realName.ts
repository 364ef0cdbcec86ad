// Real-name verification: name, identity card and a first bank card with its
// reserved phone, confirmed by an SMS code. Afterwards only the success shows.
import { checkForm, defineScreen, MY_ROUTE, QUIET, rule, type CallBody } from '../../core'
import { agentOf } from '../account/_agent'
import { CARD_RULES, cardCode, cardFormDefaults, cardValues } from './_bankCard'

export const REAL_NAME_RULES = [
  rule('name', 'notnull', '', '请输入您的真实姓名'),
  rule('idcard', 'notnull', '', '请输入您的身份证号码'),
  ...CARD_RULES,
]

export default defineScreen('/pages/my/realName', (ctx) => {
  const state = ctx.state({
    ...cardFormDefaults(),
    name: '',
    idCard: '',
    /** Chosen once on load: the form, or the success view. */
    verified: false,
    /** The last body sent, as JSON text. */
    postData: '',
  })
  const card = cardCode(ctx, state)
  let busy = false

  // The stored record at once, so that every real-name gate opens without waiting for a screen's refresh.
  const storeVerifiedUser = () =>
    ctx.call(
      '/swoft/api/user/getUserInfo',
      { tel: ctx.session.userTel() },
      { ...QUIET, ok: (data) => ctx.session.saveUser(data) },
    )

  const model = {
    state,
    code: card.code,
    getCode: card.getCode,
    onLoad() {
      state.verified = agentOf(ctx.session.user()).idCard !== ''
    },
    realName() {
      if (busy) return
      const values = { name: state.name, idcard: state.idCard, ...cardValues(state) }
      if (!checkForm(state, values, REAL_NAME_RULES)) return
      // The body as sent, session fields included: another account's same values are not "unchanged".
      const sent = JSON.stringify(ctx.session.body(values))
      if (sent === state.postData) {
        ctx.showTipLoad('warn', '数据未改变')
        return
      }
      busy = true
      ctx.call('/swoft/api/user/realName', values satisfies CallBody<'/swoft/api/user/realName'>, {
        loading: true,
        malformed: 'empty',
        ok(_data, res) {
          state.postData = sent
          ctx.tipThen('ok', res.msg, () => ctx.nav.relaunch(MY_ROUTE))
          storeVerifiedUser()
        },
        refused(res) {
          busy = false
          state.postData = sent
          ctx.showTipLoad(res.code, res.msg)
          state.tip = res.msg
        },
        failed() {
          busy = false
          ctx.failed()
        },
      })
    },
  }
  return model
})
