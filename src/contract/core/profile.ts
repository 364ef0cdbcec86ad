// Profile: addresses, bank cards, messages, posters and the upload token.
import { z } from 'zod'
import { endpoint, f } from '../define'

/**
 * Returns a bare shape, not a zod object, so it can be passed to z.object alone or spread among
 * other fields. Its place in the spread matters twice: a later key of the same name replaces an
 * earlier one, and zod reports issues in key order. In editAddress a bad userTel is therefore
 * listed before a bad name, while in addBankCard the card's fields come first.
 */
const own = () => ({ userTel: f.userTel(), uid: f.id('用户编号') })

/** An address as the list (and order confirmation) reads it. */
export const addressItem = z.object({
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
 * Two address shapes live side by side. The list and the default address use addressItem with
 * provinceId, whereas getUserAddressFromId answers with province_id, the spelling editAddress
 * expects; a list item cannot be sent back unchanged. Region ids are text in the answers. The
 * poster figures ewm_width, ewm_top and ewm_left correspond to width, top and left in
 * createPoster, which sets limits the list does not: a width of 39 is refused, 40 and 2000 pass.
 * The poster list and the upload token take no uid, so they spell out their fields instead of
 * using own().
 */
export const profileEndpoints = {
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
  '/swoft/api/Ewm/getPosterList': endpoint({
    path: '/swoft/api/Ewm/getPosterList',
    access: 'signed',
    request: z.object({ userTel: f.userTel() }),
    data: z.array(
      z.object({
        id: z.number(),
        path: z.string(),
        ewm_width: z.number(),
        ewm_top: z.number(),
        ewm_left: z.number(),
      }),
    ),
  }),
  '/swoft/api/Ewm/createPoster': endpoint({
    path: '/swoft/api/Ewm/createPoster',
    access: 'signed',
    request: z.object({
      ...own(),
      inviteCode: f.text('邀请码', { max: 8 }),
      name: z.string().max(30).optional(),
      tel: z.string().max(20).optional(),
      path: f.text('背景图片', { max: 500 }),
      width: f.int('二维码大小', { min: 40, max: 2000 }),
      top: f.int('二维码位置', { min: 0, max: 5000 }),
      left: f.int('二维码位置', { min: 0, max: 5000 }),
      /** 1 poster, 2 business card */
      type: f.oneOf('图片类型', [1, 2] as const),
    }),
    /** address of the composed picture on the file CDN */
    data: z.string(),
  }),
  '/swoft/api/file/getQiniuToken': endpoint({
    path: '/swoft/api/file/getQiniuToken',
    access: 'signed',
    request: z.object({ userTel: f.userTel(), tel: f.tel() }),
    /** an upload token: AccessKey:encodedSign:encodedPutPolicy */
    data: z.string(),
  }),
}
