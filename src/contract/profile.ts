// Endpoints of the profile domain.
import { z } from 'zod'
import { endpoint, f, type EndpointDef, own, empty } from './define'
import { content } from './shapes'

/** An address as the list (and order confirmation) reads it. */
const addressItem = z.object({
  id: z.number(),
  name: z.string(),
  tel: z.string(),
  tel_: z.string(),
  province: z.string(),
  city: z.string(),
  county: z.string(),
  provinceId: z.string(),
  cityId: z.string(),
  countyId: z.string(),
  address: z.string(),
  isdefault: z.number(),
})

/**
 * Each key repeats its entry's `path`, so the two change together. `satisfies` checks every entry
 * against EndpointDef yet keeps the literal keys and each schema's own type, which an annotation
 * of Record<string, EndpointDef> would widen away. Region codes change name and type between
 * calls: list rows carry `provinceId` as text, getUserAddressFromId answers `province_id` as text,
 * and editAddress takes `province_id` as an integer from 0. The edit form's decoder bridges the
 * last two, turning a code that is not positive into 0, which that lower bound admits. getContent
 * spells out its user fields because both may be absent there.
 */
export const profileEndpoints = {
  '/swoft/api/config/getVersion': endpoint({
    path: '/swoft/api/config/getVersion',
    access: 'public',
    request: empty(),
    /** the announced version name, e.g. "2.1.2" */
    data: z.string(),
  }),
  '/swoft/api/rule/getContent': endpoint({
    path: '/swoft/api/rule/getContent',
    access: 'signed',
    /** userTel and uid are absent when the user agreement is read before signing in */
    request: z.object({
      userTel: f.userTel().optional(),
      uid: f.id('用户编号').optional(),
      type: f.int('规则类型', { min: 1, max: 99 }),
    }),
    data: content,
  }),
  '/swoft/api/user/realName': endpoint({
    path: '/swoft/api/user/realName',
    access: 'signed',
    request: z.object({
      name: f.text('您的真实姓名', { max: 30 }),
      idcard: f.text('您的身份证号码', { max: 18 }),
      bankCardNumber: f.text('您的银行卡号', { max: 30 }),
      bankCardTel: f.tel('银行卡预留手机号'),
      verificationCode: f.text('短信验证码', { max: 6 }),
      ...own(),
    }),
    data: z.null(),
  }),
  '/swoft/api/user/editPassword': endpoint({
    path: '/swoft/api/user/editPassword',
    access: 'signed',
    request: z.object({
      tel: f.tel(),
      oldPassword: f.secret('原密码'),
      password: f.secret('新密码'),
      confirmPassword: f.secret('确认密码'),
      ...own(),
    }),
    data: z.null(),
  }),
  '/swoft/api/address/userAddress': endpoint({
    path: '/swoft/api/address/userAddress',
    access: 'signed',
    request: z.object(own()),
    data: z.array(addressItem),
  }),
  '/swoft/api/address/getDefaultUserAddress': endpoint({
    path: '/swoft/api/address/getDefaultUserAddress',
    access: 'signed',
    request: z.object(own()),
    /** null when the user has no default address */
    data: addressItem.nullable(),
  }),
  '/swoft/api/address/deleteAddress': endpoint({
    path: '/swoft/api/address/deleteAddress',
    access: 'signed',
    request: z.object({ ...own(), id: f.id('地址编号') }),
    data: z.null(),
  }),
  '/swoft/api/address/getUserAddressFromId': endpoint({
    path: '/swoft/api/address/getUserAddressFromId',
    access: 'signed',
    request: z.object({ ...own(), id: f.id('地址编号') }),
    data: z.object({
      id: z.number(),
      name: z.string(),
      tel: z.string(),
      address: z.string(),
      isdefault: z.number(),
      province: z.string(),
      city: z.string(),
      county: z.string(),
      province_id: z.string(),
      city_id: z.string(),
      county_id: z.string(),
    }),
  }),
  '/swoft/api/address/editAddress': endpoint({
    path: '/swoft/api/address/editAddress',
    access: 'signed',
    request: z.object({
      ...own(),
      /** 0 adds an address */
      id: f.int('地址编号', { min: 0 }),
      name: f.text('联系人姓名', { max: 30 }),
      tel: f.tel('联系电话'),
      province_id: f.int('所在区域', { min: 0 }),
      city_id: f.int('所在区域', { min: 0 }),
      county_id: f.int('所在区域', { min: 0 }),
      province: z.string().max(50).optional(),
      city: z.string().max(50).optional(),
      county: z.string().max(50).optional(),
      address: f.text('详细地址', { max: 120 }),
      isdefault: f.oneOf('是否默认', [0, 1] as const),
    }),
    data: z.null(),
  }),
  '/swoft/api/bankcard/getMyBankCard': endpoint({
    path: '/swoft/api/bankcard/getMyBankCard',
    access: 'signed',
    request: z.object(own()),
    data: z.array(z.object({ id: z.number(), cardNo: z.string(), bankName: z.string(), status: z.number() })),
  }),
  '/swoft/api/bankcard/setStatus': endpoint({
    path: '/swoft/api/bankcard/setStatus',
    access: 'signed',
    /** status 1 makes the card the settlement card, -1 deletes it */
    request: z.object({ ...own(), id: f.id('银行卡编号'), status: f.oneOf('操作', [1, -1] as const) }),
    data: z.null(),
  }),
  '/swoft/api/bankcard/addBankCard': endpoint({
    path: '/swoft/api/bankcard/addBankCard',
    access: 'signed',
    request: z.object({
      bankCardNumber: f.text('您的银行卡号', { max: 30 }),
      bankCardTel: f.tel('银行卡预留手机号'),
      verificationCode: f.text('短信验证码', { max: 6 }),
      name: z.string().max(30).optional(),
      idcard: z.string().max(18).optional(),
      ...own(),
    }),
    data: z.null(),
  }),
  '/swoft/api/message/getList': endpoint({
    path: '/swoft/api/message/getList',
    access: 'signed',
    request: z.object({ ...own(), page: f.page() }),
    data: z.array(
      z.object({
        id: z.number(),
        type: z.number(),
        typeName: z.string(),
        time: z.string(),
        msg: z.string(),
        cate: z.number(),
      }),
    ),
    extra: z.object({ count: z.number() }),
  }),
  '/swoft/api/message/getNum': endpoint({
    path: '/swoft/api/message/getNum',
    access: 'signed',
    request: z.object(own()),
    /** unread messages */
    data: z.number(),
  }),
} satisfies Record<string, EndpointDef>
