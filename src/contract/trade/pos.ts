// Endpoints of the mall, orders and payment, and the terminal inventory.
import { z } from 'zod'
import { endpoint, f, type EndpointDef } from '../define'

const money = z.string()
const uid = () => f.id('用户编号')
const posId = () => f.id('机具编号')
/** Lists and records that travel as JSON text inside a field. */
const jsonText = (label: string) =>
  z.string({ error: `${label}格式不正确` }).max(200000, { error: `${label}过长` })

/** The APP-payment parameters the phone's payment service is called with. */
const payParams = z.object({
  appid: z.string(),
  nonce_str: z.string(),
  mch_id: z.string(),
  prepay_id: z.string(),
  timestamp: z.string(),
  paySign: z.string(),
})

const catalogueItem = z.object({
  id: z.number(),
  isVip: z.number(),
  isTc: z.number(),
  coverImg: z.string(),
  posBrandName: z.string(),
  title: z.string(),
  stock: z.number(),
  salesVolume: z.number(),
  price: money,
})

const productDetail = catalogueItem.extend({
  posName: z.string(),
  imglist: z.array(z.object({ path: z.string() })),
  content: z.string(),
  isActivity: z.number(),
  activity: z.string(),
  specifications_titleV5: z.string(),
  specifications_titleV6: z.string(),
  specifications_titleV7: z.string(),
  specifications_titleV8: z.string(),
  specifications_priceV5: money,
  specifications_priceV6: money,
  specifications_priceV7: money,
  specifications_priceV8: money,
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

/** A terminal in stock. */
const stockItem = z.object({
  id: z.number(),
  posId: z.number(),
  time: z.string(),
  posBrandName: z.string(),
  posName: z.string(),
  type: z.number(),
  typeName: z.string(),
  cdkey: z.string(),
  price: money,
})

const ring = { total: z.number(), num1: z.number(), p1: z.number(), num2: z.number(), p2: z.number() }

export const posEndpoints = {
  '/swoft/api/pos/getPosList': endpoint({
    path: '/swoft/api/pos/getPosList',
    access: 'signed',
    request: z.object({ userTel: f.userTel(), page: f.page() }),
    data: z.array(catalogueItem),
    /** count: pages; num: products on sale. */
    extra: z.object({ count: z.number(), num: z.number() }),
  }),
  '/swoft/api/pos/getPosDetail': endpoint({
    path: '/swoft/api/pos/getPosDetail',
    access: 'signed',
    request: z.object({ userTel: f.userTel(), id: f.id('商品编号'), type: f.int('类型').optional() }),
    data: productDetail,
  }),
  '/swoft/api/pos/isBuyPos': endpoint({
    path: '/swoft/api/pos/isBuyPos',
    access: 'signed',
    request: z.object({ userTel: f.userTel(), uid: uid() }),
    /** 1 when the user has paid for terminals before, 0 = never bought. */
    data: z.number(),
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
  '/swoft/api/pos/terminalManagementAll': endpoint({
    path: '/swoft/api/pos/terminalManagementAll',
    access: 'signed',
    request: z.object({ userTel: f.userTel(), uid: uid() }),
    data: z.object({
      info: z.array(
        z.object({
          posId: z.number(),
          posName: z.string(),
          posBrandName: z.string(),
          num: z.number(),
          coupon_num: z.number(),
        }),
      ),
      totalinfo: z.object({
        total_num: z.number(),
        sh_num: z.number(),
        shdpos_num: z.number(),
        ls_num: z.number(),
      }),
    }),
  }),
  '/swoft/api/pos/getMyPosNumMx': endpoint({
    path: '/swoft/api/pos/getMyPosNumMx',
    access: 'signed',
    request: z.object({ userTel: f.userTel(), uid: uid(), posId: posId() }),
    /** Counts of terminals taken in and given out; p fields are percentages of the total. */
    data: z.object({
      inNum: z.object(ring),
      outNum: z.object({ ...ring, num3: z.number(), p3: z.number() }),
    }),
  }),
  '/swoft/api/pos/getMyPosNum': endpoint({
    path: '/swoft/api/pos/getMyPosNum',
    access: 'signed',
    request: z.object({ userTel: f.userTel(), uid: uid(), posId: posId() }),
    /** Stock: all, purchased, exchange-type. */
    data: z.object({ num: z.number(), num1: z.number(), num2: z.number() }),
  }),
  '/swoft/api/pos/getMyPosList': endpoint({
    path: '/swoft/api/pos/getMyPosList',
    access: 'signed',
    request: z.object({
      userTel: f.userTel(),
      uid: uid(),
      /** 1 purchased, 2 exchange-type. */
      type: f.oneOf('设备类型', [1, 2]),
      /** JSON text of the ids already chosen, left out of the page. */
      ids: jsonText('已选设备').optional(),
      /** 1: with type 1, exchange-type terminals are offered too. */
      allType: f.oneOf('设备范围', [0, 1]).optional(),
      page: f.page(),
      posId: posId(),
    }),
    data: z.array(stockItem),
    /** count: pages; maxNum: terminals on offer. */
    extra: z.object({ count: z.number(), maxNum: z.number() }),
  }),
  '/swoft/api/pos/getPosRecord': endpoint({
    path: '/swoft/api/pos/getPosRecord',
    access: 'signed',
    request: z.object({
      userTel: f.userTel(),
      uid: uid(),
      /** 0 all, 1 into stock, -1 out of stock. */
      type: f.oneOf('明细类型', [0, 1, -1]),
      page: f.page(),
      posId: posId(),
    }),
    data: z.array(
      z.object({
        id: z.number(),
        time: z.string(),
        time_: z.string(),
        typeName: z.string(),
        name: z.string(),
        tel: z.string(),
        symbol: z.string(),
        num: z.number(),
        stock: z.number(),
        totalPrice: money,
      }),
    ),
    extra: z.object({ count: z.number() }),
  }),
  '/swoft/api/pos/searchPosFromCdkey': endpoint({
    path: '/swoft/api/pos/searchPosFromCdkey',
    access: 'signed',
    request: z.object({
      searchKey: f.text('设备SN号', { max: 40 }),
      userTel: f.userTel(),
      uid: uid(),
      allType: f.oneOf('设备范围', [0, 1]).optional(),
    }),
    data: stockItem,
  }),
  '/swoft/api/pos/getPosRecordDetail': endpoint({
    path: '/swoft/api/pos/getPosRecordDetail',
    access: 'signed',
    request: z.object({ userTel: f.userTel(), id: f.id('明细编号') }),
    data: z.array(
      z.object({
        id: z.number(),
        posBrandName: z.string(),
        posName: z.string(),
        cdkey: z.string(),
        fromId: z.number(),
        agentLevel: z.number(),
        type: z.number(),
        status: z.number(),
      }),
    ),
  }),
  '/swoft/api/pos/rollOut': endpoint({
    path: '/swoft/api/pos/rollOut',
    access: 'signed',
    request: z.object({
      userTel: f.userTel(),
      name: z.string().max(50).optional(),
      fromId: f.id('转出人'),
      toId: f.id('调拨对象'),
      posList: jsonText('所选设备'),
      num: f.int('调拨数量', { min: 0, max: 100000 }),
      totalPrice: f.decimal('设备总价').optional(),
      /** 1 ordinary transfer, 2 answering an exchange application. */
      type_: f.oneOf('调拨方式', [1, 2]),
      voucherList: jsonText('兑换券列表').optional(),
      voucherRecordId: f.int('兑换申请').optional(),
      voucherRecordType: f.int('兑换类型').optional(),
    }),
    data: z.null(),
  }),
  '/swoft/api/pos/sureRecall': endpoint({
    path: '/swoft/api/pos/sureRecall',
    access: 'signed',
    request: z.object({
      userTel: f.userTel(),
      id: f.id('设备明细'),
      cdkey: f.text('设备SN号', { max: 40 }),
      uid: uid(),
    }),
    data: z.null(),
  }),
} satisfies Record<string, EndpointDef>
