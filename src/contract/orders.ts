// Endpoints of the orders domain.
import { z } from 'zod'
import { endpoint, f, type EndpointDef, money, uid, jsonText } from './define'

/** The APP-payment parameters the phone's payment service is called with. */
const payParams = z.object({
  appid: z.string(),
  nonce_str: z.string(),
  mch_id: z.string(),
  prepay_id: z.string(),
  timestamp: z.string(),
  paySign: z.string(),
})

const orderItem = z.object({
  id: z.number(),
  orderNo: z.string(),
  time: z.string(),
  coverImg: z.string(),
  posBrandName: z.string(),
  posName: z.string(),
  price: money,
  isVip: z.number(),
  num: z.number(),
  type: z.number(),
  status: z.number(),
  statusName: z.string(),
  totalPrice: money,
  realPrice: money,
})

const orderDetail = orderItem.extend({
  posId: z.number(),
  name: z.string(),
  tel: z.string(),
  province: z.string(),
  city: z.string(),
  county: z.string(),
  address: z.string(),
  remark: z.string(),
  tcimg: z.string(),
  outTradeNo: z.string(),
  payTime: z.number(),
  pay_time: z.string(),
  sendTime: z.number(),
  send_time: z.string(),
  expressName: z.string(),
  expressNo: z.string(),
  getTime: z.number(),
  get_time: z.string(),
})

export const ordersEndpoints = {
  '/swoft/api/file/getQiniuToken': endpoint({
    path: '/swoft/api/file/getQiniuToken',
    access: 'signed',
    request: z.object({ userTel: f.userTel(), tel: f.tel() }),
    /** an upload token: AccessKey:encodedSign:encodedPutPolicy */
    data: z.string(),
  }),
  /**
   * Places an order: a purchase (answers the payment parameters), a package with its
   * transfer screenshot, or an exchange paid by `voucherList`. Prices, quantity rules
   * and totals are the server's. Code 2: an unpaid order of the same product is
   * waiting; the app then opens the order list, where it can be paid or cancelled.
   */
  '/swoft/api/pos/posOrder': endpoint({
    path: '/swoft/api/pos/posOrder',
    access: 'signed',
    request: z.object({
      userTel: f.userTel(),
      uid: uid(),
      goodsTitle: f.text('商品名称', { max: 100 }),
      posId: f.id('商品编号'),
      price: f.decimal('单价'),
      /** Quantity; for a package order the level digit 5, 7, 8 or 9. */
      num: f.int('购买数量', { min: 0, max: 100000 }),
      name: f.text('收货人姓名', { max: 50 }),
      tel: f.tel('收货人手机号'),
      provinceId: f.text('省份', { max: 12 }),
      cityId: f.text('城市', { max: 12 }),
      countyId: f.text('区县', { max: 12 }),
      address: f.text('详细地址', { max: 200 }),
      freight: f.decimal('运费'),
      totalPrice: f.decimal('总价'),
      realPrice: f.decimal('实付金额'),
      /** The product's kind, 3 for a package order. */
      isVip: f.int('商品类型', { min: 0, max: 9 }),
      /** 1 bought with money, 2 exchanged with vouchers. */
      type: f.oneOf('订单类型', [1, 2]),
      status: z.union([z.string().max(4), z.number()]).optional(),
      tcimg: z.string().max(500).optional(),
      voucherList: jsonText('兑换券列表').optional(),
      payType: z.string().max(16).optional(),
      createIp: z.string().max(64).optional(),
    }),
    /** The payment parameters for a money order; null for package and exchange orders. */
    data: payParams.nullable(),
  }),
  '/swoft/api/pos/orderList': endpoint({
    path: '/swoft/api/pos/orderList',
    access: 'signed',
    request: z.object({
      userTel: f.userTel(),
      uid: uid(),
      /** 99 for all, else one status. */
      status: f.oneOf('订单状态', [99, 0, 1, 2, 3, 4]),
      page: f.page(),
    }),
    data: z.array(orderItem),
    extra: z.object({ count: z.number() }),
  }),
  '/swoft/api/pos/getOrderDetail': endpoint({
    path: '/swoft/api/pos/getOrderDetail',
    access: 'signed',
    request: z.object({ userTel: f.userTel(), uid: uid(), id: f.id('订单编号') }),
    data: orderDetail,
  }),
  '/swoft/api/pos/payOrder': endpoint({
    path: '/swoft/api/pos/payOrder',
    access: 'signed',
    request: z.object({
      userTel: f.userTel(),
      uid: uid(),
      id: f.id('订单编号'),
      payType: z.string().max(16).optional(),
      createIp: z.string().max(64).optional(),
    }),
    data: payParams,
  }),
  '/swoft/api/pos/payTcOrder': endpoint({
    path: '/swoft/api/pos/payTcOrder',
    access: 'signed',
    request: z.object({
      userTel: f.userTel(),
      uid: uid(),
      id: f.id('订单编号'),
      status: z.union([z.string().max(4), z.number()]).optional(),
      tcimg: z.string({ error: '请上传转账截图' }).trim().max(500, { error: '截图地址过长' }),
      payType: z.string().max(16).optional(),
      createIp: z.string().max(64).optional(),
    }),
    data: z.null(),
  }),
  /** Cancel an unpaid order (0), confirm receipt of a shipped one (4), delete a cancelled or completed one (-1); code 1 for any other move. */
  '/swoft/api/pos/changeOrderStatus': endpoint({
    path: '/swoft/api/pos/changeOrderStatus',
    access: 'signed',
    request: z.object({
      userTel: f.userTel(),
      uid: uid(),
      id: f.id('订单编号'),
      /** 0 cancel, -1 delete, 4 confirm receipt. */
      status: f.int('订单状态'),
    }),
    data: z.null(),
  }),
} satisfies Record<string, EndpointDef>
