// Bank card numbers: what is accepted, and the bank named by the first digits.

const BINS: [string, string][] = [
  ['622848', '中国农业银行'],
  ['622202', '中国工商银行'],
  ['621700', '中国建设银行'],
  ['622700', '中国建设银行'],
  ['621661', '中国银行'],
  ['622588', '招商银行'],
  ['621483', '招商银行'],
  ['622262', '交通银行'],
  ['621799', '中国邮政储蓄银行'],
  ['622908', '兴业银行'],
]

/** Digits only, of a length that debit cards have. */
export function validCardNumber(cardNo: string): boolean {
  return /^\d{15,19}$/.test(cardNo)
}

export function bankName(cardNo: string): string {
  return BINS.find(([bin]) => cardNo.startsWith(bin))?.[1] ?? '储蓄卡'
}
