/*
 * Runs the rule checker on literal form values, first one rule kind at a time, then the ready-made
 * groups. Single rules are judged by `ok` alone, while groups are judged by the message returned,
 * since that shows which rule stopped the run. The last test goes through checkForm to cover the
 * tip line that a screen shows.
 */
import { describe, expect, it } from 'vitest'
import { check, checkForm, rule, ruleGroups, type Rule } from './rules'

/**
 * Reduces a result to its message, or null when every rule passed, so one comparison covers both
 * outcomes.
 */
const fails = (values: Record<string, unknown>, rules: Rule[]) => {
  const r = check(values, rules)
  return r.ok ? null : r.error
}

describe('rule kinds', () => {
  // The number 0 passes because values become text before the rule sees them, and "0" is not
  // blank.
  it.each([
    ['', false],
    ['   ', false],
    ['a', true],
    [0, true],
  ])('notnull %j passes: %s', (v, ok) => {
    expect(check({ f: v }, [rule('f', 'notnull', '', 'E')]).ok).toBe(ok)
  })

  // Nothing is trimmed or stripped first, so a leading space or a +86 prefix fails. 1380013800a
  // has the right length and fails on its letter alone.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['16612345678', true],
    ['12345678901', false], // 12x is not a mobile segment
    ['10012345678', false],
    ['1380013800', false], // 10 digits
    ['138001380000', false], // 12 digits
    ['1380013800a', false],
    [' 13800138000', false],
    ['+8613800138000', false],
  ])('phoneno %s passes: %s', (v, ok) => {
    expect(check({ f: v }, [rule('f', 'phoneno', '', 'E')]).ok).toBe(ok)
  })

  it.each([
    ['12345', '6,6', false],
    ['123456', '6,6', true],
    ['1234567', '6,6', false],
    ['密码密码密码', '6,6', true], // characters, not bytes
    ['abcdefgh', '8,16', true],
    ['abc', 'x,y', false], // a malformed parameter never lets a value through
  ])('string %s with %s passes: %s', (v, param, ok) => {
    expect(check({ f: v }, [rule('f', 'string', param, 'E')]).ok).toBe(ok)
  })

  // ab12 contains a match, but the expression is anchored at both ends and the digits are left
  // over.
  it('reg must match the whole value, and a broken expression fails', () => {
    expect(check({ f: 'ab12' }, [rule('f', 'reg', '[a-z]+', 'E')]).ok).toBe(false)
    expect(check({ f: 'abc' }, [rule('f', 'reg', '[a-z]+', 'E')]).ok).toBe(true)
    // The unclosed bracket makes the RegExp constructor throw, which has to count as a failed rule
    // and not reach the form.
    expect(check({ f: 'abc' }, [rule('f', 'reg', '[a-z', 'E')]).ok).toBe(false)
  })

  it('samewith compares with the named field; an absent field reads as empty', () => {
    const r = [rule('b', 'samewith', 'a', 'E')]
    expect(check({ a: 'x1', b: 'x1' }, r).ok).toBe(true)
    expect(check({ a: 'x1', b: 'x2' }, r).ok).toBe(false)
    // Both fields read as "" and are equal, which is why confirmPassword puts notnull first.
    expect(check({}, r).ok).toBe(true)
  })
})

describe('rule groups', () => {
  const phone = ruleGroups.phone('tel', '请输入手机号码')
  const pwd = ruleGroups.newPassword('password', '请输入密码')

  it('stops at the first failing rule', () => {
    expect(fails({ tel: '' }, phone)).toBe('请输入手机号码')
    expect(fails({ tel: '123' }, phone)).toBe('手机号码格式不正确')
    expect(fails({ tel: '13800138000' }, phone)).toBeNull()
  })

  // abc1234 has 7 characters and would fail the pattern too, so getting the length message proves
  // that length is checked first. abcd_1234 has 9, passes the length rule and fails on the
  // underscore.
  it.each([
    ['12345678', '密码由字母加数字组成'],
    ['abcdefgh', '密码由字母加数字组成'],
    ['abcd1234', null],
    ['abcd_1234', '密码由字母加数字组成'],
    ['abc1234', '密码长度为8-16位'],
    ['abcd1234abcd12345', '密码长度为8-16位'],
    ['', '请输入密码'],
  ])('new password %j -> %s', (v, msg) => {
    expect(fails({ password: v }, pwd)).toBe(msg)
  })

  it('sms code, confirmation and invitation code', () => {
    expect(fails({ code: '12345' }, ruleGroups.smsCode('code', '请输入验证码'))).toBe('短信验证码长度为6位')
    const confirm = ruleGroups.confirmPassword('password2', '请确认密码', '确认密码与密码不一致')
    expect(fails({ password: 'abcd1234', password2: 'abcd1235' }, confirm)).toBe('确认密码与密码不一致')
    // An empty confirmation also differs from the password; the expected message shows that
    // notnull runs before samewith.
    expect(fails({ password: 'abcd1234', password2: '' }, confirm)).toBe('请确认密码')
    expect(fails({ invite: 'ABCDEFG' }, ruleGroups.inviteCode('invite', '请输入邀请码'))).toBe(
      '邀请码长度为8位',
    )
  })

  it('checkForm writes the first message into the tip line and clears it on success', () => {
    const form = { tip: '' }
    expect(checkForm(form, { tel: '1' }, phone)).toBe(false)
    expect(form.tip).toBe('手机号码格式不正确')
    expect(checkForm(form, { tel: '13800138000' }, phone)).toBe(true)
    expect(form.tip).toBe('')
  })
})
