// What real-name verification and adding a bank card share: the card's
// rows, their limits and rules, and the notes under the form.
import { codeButton, rule, ruleGroups, type ScreenContext } from '../../core'

export const CARD_INPUT_MAX = {
  name: 30,
  idCard: 18,
  bankCardNumber: 30,
  bankCardTel: 11,
  verificationCode: 6,
} as const

/** The card's rules, after the identity's on the real-name screen. */
export const CARD_RULES = [
  rule('bankCardNumber', 'notnull', '', '请输入您的银行卡号'),
  ...ruleGroups.phone('bankCardTel', '请输入银行卡预留手机号', '手机号码格式不正确'),
  ...ruleGroups.smsCode('verificationCode', '请输入短信验证码', '短信验证码长度为6位'),
]

export const CARD_NOTES = [
  '1.请确保绑定的银行为储蓄卡，结算佣金将无法到账。',
  '2.请确保储蓄卡为本人所有，无法绑定他人的银行卡。',
  '3.请尽量选择大型商业银行。',
] as const

export interface CardForm {
  tip: string
  bankCardNumber: string
  bankCardTel: string
  verificationCode: string
}

export function cardFormDefaults(): CardForm {
  return { tip: '', bankCardNumber: '', bankCardTel: '', verificationCode: '' }
}

/** The card's three values in the order they are sent. */
export function cardValues(f: CardForm) {
  return {
    bankCardNumber: f.bankCardNumber,
    bankCardTel: f.bankCardTel,
    verificationCode: f.verificationCode,
  }
}

/** The code button for the card's reserved phone number, and the operation that asks for a code. */
export function cardCode(ctx: ScreenContext, form: CardForm) {
  const code = codeButton(ctx, form, { purpose: 'bankCard', emptyMsg: '请输入银行卡预留手机号' })
  return {
    code: code.state,
    getCode() {
      code.getCode(form.bankCardTel)
    },
  }
}
