// Adds a further bank card of the verified agent, confirmed by an SMS code.
import { checkForm, defineScreen } from '../../core'
import { agentOf } from '../account/_agent'
import { saveThenBack } from './_save'
import { CARD_RULES, cardCode, cardFormDefaults, cardValues } from './_bankCard'

export default defineScreen('/pages/my/addBankCard', (ctx) => {
  const state = ctx.state({ ...cardFormDefaults() })
  const card = cardCode(ctx, state)
  const save = saveThenBack(ctx)

  return {
    state,
    code: card.code,
    getCode: card.getCode,
    addBankCard() {
      const values = cardValues(state)
      if (!checkForm(state, values, CARD_RULES)) return
      // The holder is the verified agent, as stored.
      const agent = agentOf(ctx.session.user())
      save('/swoft/api/bankcard/addBankCard', { ...values, name: agent.name, idcard: agent.idCard })
    },
  }
})
