// The account endpoints: sign-in, registration, password reset, the start screen and the user record.
import type { RouteModule } from '..'
import { sql } from '../../db'
import { endpoints } from '../../../../src/contract'
import { route, answer } from '../../route'
import { refuse } from '../../lib/refusal'
import { region } from '../../lib/regions'
import {
  beginLoginAttempt,
  checkNewPassword,
  clearLoginFailures,
  createAccount,
  rehashPassword,
  resetPassword,
  signIn,
  userByTel,
} from './accounts'
import { getConfig } from '../../services/config'
import { userRecord } from './userRecord'

/**
 * Finds the owner of an invite code without regard to ASCII case, so lm8k2q9d finds LM8K2Q9D;
 * undefined when there is none.
 */
const inviter = (db: import('../../db').Db, code: string) =>
  sql(db, 'SELECT id FROM users WHERE invite_code = ? COLLATE NOCASE').get(code) as { id: number } | undefined

/**
 * Handlers rely on refuse throwing: the lines after a refusal use user, owner or found as present.
 * The check steps leave the SMS code unused, and the final steps repeat their checks, since a
 * client can call those directly.
 */
export const accountRoutes: RouteModule = {
  routes: [
    route(endpoints['/swoft/api/login'], async ({ body, world }) => {
      beginLoginAttempt(world, body.tel)
      const user = userByTel(world.db, body.tel)
      // A number without an account is checked against a stand-in hash: the same time either way.
      const { ok, rehash } = await world.passwords.verify(body.password, user?.password_hash ?? null)
      // An unknown number, an account with no password hash and a wrong password get the same
      // message, so the answer does not show which numbers are registered.
      if (!user || !ok) refuse('手机号或密码错误')
      clearLoginFailures(world, body.tel)
      // Made with former parameters: replaced now that the password is known.
      if (rehash) rehashPassword(world.db, user, await world.passwords.hash(body.password))
      return answer(signIn(world, user), { msg: '登录成功' })
    }),
    route(endpoints['/swoft/api/smsCode'], ({ body, world, req }) => {
      // Limits one IP address over an hour, across numbers and purposes; sms.send applies its own
      // gap and daily limit per number.
      if (!world.limits.hit(`sms-ip:${req.ip}`, world.settings.sms.perIpPerHour, 3600 * 1000))
        refuse('请求过于频繁，请稍后再试')
      const known = !!userByTel(world.db, body.tel)
      if (body.type === 'register' && known) refuse('该手机号已注册')
      if (body.type === 'resetPassword' && !known) refuse('该手机号未注册')
      world.sms.send(body.tel, body.type)
      return answer(null, { msg: '验证码已发送' })
    }),
    route(endpoints['/swoft/api/checkRegister'], ({ body, world }) => {
      if (userByTel(world.db, body.tel)) refuse('该手机号已注册')
      const owner = inviter(world.db, body.inviteCode)
      if (!owner) refuse('邀请码不存在')
      // A right code stays unused for the register step. A wrong one raises the same attempts
      // counter that step reads, so tries are shared between the two.
      world.sms.verify(body.tel, 'register', body.verificationCode, { consume: false })
      // The register step expects this id back as pid.
      return answer(owner.id, { msg: '验证成功' })
    }),
    route(endpoints['/swoft/api/register'], async ({ body, world }) => {
      if (userByTel(world.db, body.tel)) refuse('该手机号已注册')
      const owner = inviter(world.db, body.inviteCode)
      if (!owner) refuse('邀请码不存在')
      // Ties the pid from checkRegister to the invite code sent now, so a code changed between the
      // two steps is refused.
      if (owner.id !== body.pid) refuse('邀请人信息有误，请重新注册')
      checkNewPassword(body.password, body.confirmPassword)
      if (!body.province || !body.city || !body.county) refuse('请选择所在地区')
      const where = region(body.province, body.city, body.county)
      if (!where) refuse('所在地区有误，请重新选择')
      // Done before the hash so that a wrong code costs no scrypt work.
      world.sms.verify(body.tel, 'register', body.verificationCode, { consume: false })
      const hash = await world.passwords.hash(body.password)
      // Checked again after the hash: another request may have used the number or the code meanwhile.
      const user = createAccount(world, {
        tel: body.tel,
        code: body.verificationCode,
        hash,
        where,
        pid: owner.id,
      })
      return answer(signIn(world, user), { msg: '注册成功' })
    }),
    route(endpoints['/swoft/api/checkResetPassword'], ({ body, world }) => {
      if (!userByTel(world.db, body.tel)) refuse('该手机号未注册')
      world.sms.verify(body.tel, 'resetPassword', body.verificationCode, { consume: false })
      return answer(null, { msg: '验证成功' })
    }),
    route(endpoints['/swoft/api/resetPassword'], async ({ body, world }) => {
      const found = userByTel(world.db, body.tel)
      if (!found) refuse('该手机号未注册')
      checkNewPassword(body.password, body.confirmPassword)
      world.sms.verify(body.tel, 'resetPassword', body.verificationCode, { consume: false })
      const hash = await world.passwords.hash(body.password)
      // Takes the code itself because the check above did not use it up, and other requests may
      // have run during the hash.
      resetPassword(world, found.id, body.tel, body.verificationCode, hash)
      clearLoginFailures(world, body.tel)
      // Read again because found dates from before the reset and still holds the old password
      // hash.
      return answer(signIn(world, userByTel(world.db, body.tel)!), { msg: '密码重置成功' })
    }),
    route(endpoints['/swoft/api/config/getStartImg'], ({ db, cdn }) => {
      const rows = sql(db, 'SELECT kind, path FROM start_images ORDER BY sort, id').all() as {
        kind: string
        path: string
      }[]
      // The first ad by sort, then id, wins; without one the answer has null.
      const ad = rows.find((r) => r.kind === 'ad')
      return {
        imglist: rows.filter((r) => r.kind === 'guide').map((r) => ({ path: cdn(r.path) })),
        screenImgUrl: ad ? cdn(ad.path) : null,
        screenTime: getConfig(db, 'screenTime'),
      }
    }),
    route(endpoints['/swoft/api/user/getUserInfo'], ({ body, user, world }) => {
      if (body.tel !== user.tel) refuse('无权查看其他用户的信息')
      return userRecord(world, user)
    }),
  ],
}
