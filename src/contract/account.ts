// Endpoints of the account domain.
import { z } from 'zod'
import { endpoint, f, type EndpointDef, empty } from './define'
import { userInfo, signedIn } from './shapes'

/**
 * Trims before checking, so " 123456 " is read as "123456". A blank entry fails both later checks,
 * and min comes first so that the request to enter a code leads the issues. "12a456" gets the
 * length message although it has six characters.
 */
const code = () =>
  z
    .string({ error: '请输入短信验证码' })
    .trim()
    .min(1, { error: '请输入短信验证码' })
    .regex(/^\d{6}$/, { error: '短信验证码长度为6位' })

/**
 * Exactly eight ASCII letters or digits after trimming, in either case; the case is kept as typed.
 * "AB12-678" is refused with the length message because of its hyphen.
 */
const inviteCode = () =>
  z
    .string({ error: '请输入邀请码' })
    .trim()
    .min(1, { error: '请输入邀请码' })
    .regex(/^[A-Za-z0-9]{8}$/, { error: '邀请码长度为8位' })

/**
 * Registration takes two steps: checkRegister answers with the inviter's user id, and register
 * takes a `pid` along with the same phone number, SMS code and invitation code again. Password
 * reset likewise repeats its code in the second step. Each key must equal the `path` inside its
 * entry, which the `satisfies` check does not compare.
 */
export const accountEndpoints = {
  '/swoft/api/login': endpoint({
    path: '/swoft/api/login',
    access: 'public',
    request: z.object({ tel: f.tel(), password: f.secret('密码', { max: 64 }) }),
    data: signedIn,
  }),
  '/swoft/api/smsCode': endpoint({
    path: '/swoft/api/smsCode',
    access: 'public',
    request: z.object({
      tel: f.tel(),
      type: f.oneOf('验证码用途', ['register', 'resetPassword', 'bankCard'] as const),
    }),
    data: z.null(),
  }),
  '/swoft/api/checkRegister': endpoint({
    path: '/swoft/api/checkRegister',
    access: 'public',
    request: z.object({ tel: f.tel(), verificationCode: code(), inviteCode: inviteCode() }),
    /** the user id of the inviting agent */
    data: z.number(),
  }),
  '/swoft/api/register': endpoint({
    path: '/swoft/api/register',
    access: 'public',
    request: z.object({
      tel: f.tel(),
      verificationCode: code(),
      inviteCode: inviteCode(),
      pid: f.id('邀请人'),
      password: f.secret('密码'),
      confirmPassword: f.secret('确认密码'),
      province: f.int('所在地区', { min: 0 }),
      city: f.int('所在地区', { min: 0 }),
      county: f.int('所在地区', { min: 0 }),
    }),
    data: signedIn,
  }),
  '/swoft/api/checkResetPassword': endpoint({
    path: '/swoft/api/checkResetPassword',
    access: 'public',
    request: z.object({ tel: f.tel(), verificationCode: code() }),
    data: z.null(),
  }),
  '/swoft/api/resetPassword': endpoint({
    path: '/swoft/api/resetPassword',
    access: 'public',
    request: z.object({
      tel: f.tel(),
      verificationCode: code(),
      password: f.secret('密码'),
      confirmPassword: f.secret('确认密码'),
    }),
    data: signedIn,
  }),
  '/swoft/api/config/getStartImg': endpoint({
    path: '/swoft/api/config/getStartImg',
    access: 'public',
    request: empty(),
    data: z.object({
      imglist: z.array(z.object({ path: z.string() })),
      screenImgUrl: z.string().nullable(),
      screenTime: z.number(),
    }),
  }),
  '/swoft/api/user/getUserInfo': endpoint({
    path: '/swoft/api/user/getUserInfo',
    access: 'signed',
    request: z.object({ userTel: f.userTel(), tel: f.tel() }),
    data: userInfo,
  }),
} satisfies Record<string, EndpointDef>
