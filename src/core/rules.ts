// Input rules: a form's values are checked against an ordered list of rules;
// the first failing rule's message is the result.

export type CheckType = 'notnull' | 'phoneno' | 'string' | 'reg' | 'samewith'

export interface Rule {
  name: string
  checkType: CheckType
  checkRule: string
  errorMsg: string
}

export type CheckResult = { ok: true } | { ok: false; error: string }

export type FormValues = Record<string, unknown>

/*
 * Mainland mobile numbers: 11 digits, "1" then 3-9. Every mobile segment in
 * use (13x to 19x) has a second digit from 3 to 9; 10x-12x are not issued to
 * phones. Kept this broad so new segments inside 13-19 need no change.
 */
const MOBILE = /^1[3-9]\d{9}$/

export const NEW_PASSWORD_PATTERN = '^(?![0-9]+$)(?![a-zA-Z]+$)[0-9A-Za-z]{8,16}$'

function value(values: FormValues, name: string): string {
  const v = values[name]
  if (v === undefined || v === null) return ''
  return typeof v === 'string' ? v : String(v)
}

function passes(rule: Rule, v: string, values: FormValues): boolean {
  switch (rule.checkType) {
    case 'notnull':
      // A value of blanks only is as good as empty.
      return v.trim() !== ''
    case 'phoneno':
      return MOBILE.test(v)
    case 'string': {
      const m = /^\s*(\d+)\s*,\s*(\d+)\s*$/.exec(rule.checkRule)
      if (!m) return false
      const len = [...v].length
      return len >= Number(m[1]) && len <= Number(m[2])
    }
    case 'reg': {
      let re: RegExp
      try {
        re = new RegExp(`^(?:${rule.checkRule})$`)
      } catch {
        return false
      }
      return re.test(v)
    }
    case 'samewith':
      return v === value(values, rule.checkRule)
    default:
      return false
  }
}

/** Runs the rules in order and stops at the first that fails. */
export function check(values: FormValues, rules: readonly Rule[]): CheckResult {
  for (const rule of rules) {
    if (!passes(rule, value(values, rule.name), values)) return { ok: false, error: rule.errorMsg }
  }
  return { ok: true }
}

/**
 * Checks a form for a screen with a tip line: on failure the message goes
 * into `form.tip` and false is returned; on success the tip line is cleared.
 */
export function checkForm(form: { tip: string }, values: FormValues, rules: readonly Rule[]): boolean {
  const res = check(values, rules)
  form.tip = res.ok ? '' : res.error
  return res.ok
}

export function rule(name: string, checkType: CheckType, checkRule: string, errorMsg: string): Rule {
  return { name, checkType, checkRule, errorMsg }
}

/** The recurring rule groups; each screen gives its own messages. */
export const ruleGroups = {
  phone: (name: string, emptyMsg: string, formatMsg = '手机号码格式不正确'): Rule[] => [
    rule(name, 'notnull', '', emptyMsg),
    rule(name, 'phoneno', '', formatMsg),
  ],
  smsCode: (name: string, emptyMsg: string, lengthMsg = '短信验证码长度为6位'): Rule[] => [
    rule(name, 'notnull', '', emptyMsg),
    rule(name, 'string', '6,6', lengthMsg),
  ],
  newPassword: (
    name: string,
    emptyMsg: string,
    lengthMsg = '密码长度为8-16位',
    patternMsg = '密码由字母加数字组成',
  ): Rule[] => [
    rule(name, 'notnull', '', emptyMsg),
    rule(name, 'string', '8,16', lengthMsg),
    rule(name, 'reg', NEW_PASSWORD_PATTERN, patternMsg),
  ],
  confirmPassword: (
    name: string,
    emptyMsg: string,
    differMsg: string,
    passwordField = 'password',
  ): Rule[] => [rule(name, 'notnull', '', emptyMsg), rule(name, 'samewith', passwordField, differMsg)],
  inviteCode: (name: string, emptyMsg: string, lengthMsg = '邀请码长度为8位'): Rule[] => [
    rule(name, 'notnull', '', emptyMsg),
    rule(name, 'string', '8,8', lengthMsg),
  ],
}
