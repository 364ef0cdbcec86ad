// The screen registry: every route with its title, window options and the
// file of its screen, the entry route, the tab bar and the exit points.
// A route is fixed (the server sends links to it); the file is named for what
// the screen is and lives in the folder of its domain.

export type TitleBar = 'system' | 'custom'

/**
 * One table row with its columns named. ROUTES builds these from the tuples below, so a new
 * property needs a column in Row, a value in every row and a name in the mapping.
 */
export interface RouteInfo {
  route: Route
  /** Window title; "" where the screen sets it at load. */
  title: string
  titleBar: TitleBar
  /**
   * Independent of `overscroll`: the home row has true and false, the mall row false and true. In
   * the table only the three tab screens set it.
   */
  pullDown: boolean
  overscroll: boolean
  /** The screen's files under src/pages, without extension: `inventory/transferConfirm` (.ts model, .vue view). */
  file: ScreenFile
}

/** The domains, one folder each under src/pages (and one name in the contract and the server). */
export const DOMAINS = [
  'account',
  'home',
  'money',
  'mall',
  'orders',
  'inventory',
  'vouchers',
  'team',
  'profile',
] as const
/**
 * Derived from the list itself, so adding a folder to DOMAINS is enough to let rows use it.
 */
export type Domain = (typeof DOMAINS)[number]
/**
 * The compiler checks the folder only: `inventry/stock` is rejected but `inventory/stok` is
 * accepted, so the name after the slash has to be checked by hand.
 */
export type ScreenFile = `${Domain}/${string}`

/**
 * The column order of the table. `pullDown` and `overscroll` are neighbours of the same type, so
 * swapping them still compiles. The route is held only to its /pages/ prefix, because Route is
 * derived from the table and naming it here would be circular.
 */
type Row = readonly [
  route: `/pages/${string}`,
  title: string,
  titleBar: TitleBar,
  pullDown: boolean,
  overscroll: boolean,
  file: ScreenFile,
]

/**
 * `as const` keeps each route as a literal type, and `satisfies` checks the shape without widening
 * it. With a `readonly Row[]` annotation instead, Route would become any text under /pages/ and
 * misspelled routes would compile. Address and file need not resemble each other:
 * /pages/acquisitionTools/exchangeRecord belongs to inventory/transferConfirm. Spellings such as
 * exchageDetail are part of the address and have to stay. A title does not identify a screen, as
 * two rows share 终端管理.
 */
const rows = [
  ['/pages/start/start', 'Movalo', 'custom', false, false, 'account/start'],
  ['/pages/index/index', 'Movalo', 'custom', true, false, 'home/home'],
  ['/pages/acquisitionTools/acquisitionTools', '展业工具', 'custom', true, true, 'home/tools'],
  ['/pages/acquisitionTools/agentLevel', '服务商等级', 'custom', false, false, 'team/agentLevel'],
  ['/pages/acquisitionTools/myIncome', '我的收益', 'system', false, false, 'money/income'],
  ['/pages/acquisitionTools/historyBill', '历史账单', 'system', false, false, 'money/bills'],
  ['/pages/acquisitionTools/historyBillDetail', '历史账单明细', 'custom', false, false, 'money/bill'],
  ['/pages/acquisitionTools/machineryMall', '机具商城', 'custom', false, true, 'mall/mall'],
  ['/pages/acquisitionTools/posDetail', '商品详情', 'custom', false, false, 'mall/product'],
  ['/pages/acquisitionTools/myTeamZhi', '商户详情1', 'system', false, false, 'team/merchant'],
  ['/pages/acquisitionTools/posBuy', '确认订单', 'custom', false, false, 'orders/confirm'],
  ['/pages/acquisitionTools/myTeam', '我的团队', 'system', false, true, 'team/team'],
  ['/pages/acquisitionTools/myTeamDetail', '团队历史业绩', 'system', false, true, 'team/memberHistory'],
  ['/pages/acquisitionTools/myTeamMerchants', '直营商户', 'system', false, true, 'team/merchants'],
  ['/pages/acquisitionTools/terminalManagement', '终端管理', 'system', false, false, 'inventory/product'],
  ['/pages/acquisitionTools/terminalManagementAll', '终端管理', 'system', false, false, 'inventory/overview'],
  ['/pages/acquisitionTools/inventoryDetail', '库存明细', 'system', false, false, 'inventory/stock'],
  ['/pages/acquisitionTools/transferRecord', '设备出入库明细', 'system', false, false, 'inventory/movements'],
  [
    '/pages/acquisitionTools/exchangeApplication',
    '设备兑换申请',
    'system',
    false,
    false,
    'inventory/applications',
  ],
  ['/pages/acquisitionTools/exchangeDetail', '设备兑换申请', 'system', false, false, 'inventory/application'],
  [
    '/pages/acquisitionTools/exchangeRecord',
    '设备兑换记录',
    'system',
    false,
    false,
    'inventory/transferConfirm',
  ],
  ['/pages/acquisitionTools/equipmentTransfers', '设备转出', 'system', false, false, 'inventory/transfer'],
  ['/pages/acquisitionTools/exchange', '机具兑换', 'custom', false, false, 'vouchers/productVouchers'],
  ['/pages/acquisitionTools/exchangeAll', '机具兑换', 'custom', false, false, 'vouchers/overview'],
  ['/pages/acquisitionTools/exchageDetail', '机具兑换明细', 'custom', false, false, 'vouchers/kind'],
  ['/pages/acquisitionTools/doExchage', '机具兑换', 'system', false, false, 'vouchers/exchangeForm'],
  ['/pages/acquisitionTools/voucherRecordDetail', '机具兑换明细', 'system', false, false, 'vouchers/record'],
  ['/pages/acquisitionTools/activationCode', '工具激活码', 'custom', false, false, 'vouchers/codes'],
  ['/pages/login/login', '登录', 'custom', false, false, 'account/login'],
  ['/pages/login/register', '注册', 'custom', false, false, 'account/register'],
  ['/pages/login/forgotPassword', '忘记密码', 'custom', false, false, 'account/forgotPassword'],
  ['/pages/my/my', '我的', 'custom', true, false, 'profile/me'],
  ['/pages/my/address', '我的地址', 'custom', false, false, 'profile/addresses'],
  ['/pages/my/editAddress', '', 'system', false, false, 'profile/editAddress'],
  ['/pages/my/realName', '实名认证', 'system', false, false, 'profile/realName'],
  ['/pages/my/bankCard', '我的银行卡', 'custom', false, false, 'profile/bankCards'],
  ['/pages/my/addBankCard', '添加银行卡', 'system', false, false, 'profile/addBankCard'],
  ['/pages/my/set', '设置', 'system', false, false, 'profile/settings'],
  ['/pages/my/password', '密码管理', 'system', false, false, 'profile/password'],
  ['/pages/my/rule', '', 'system', false, false, 'profile/content'],
  ['/pages/my/message', '消息中心', 'system', false, false, 'profile/messages'],
  ['/pages/acquisitionTools/order', '我的订单', 'system', false, false, 'orders/orders'],
  ['/pages/acquisitionTools/orderDetail', '订单详情', 'system', false, false, 'orders/order'],
  ['/pages/acquisitionTools/codeRollOut', '激活码转出', 'system', false, false, 'vouchers/codeTransfer'],
  ['/pages/acquisitionTools/codeRecord', '激活码明细', 'system', false, false, 'vouchers/codeMovements'],
  ['/pages/index/myTerminal', '我的设备', 'system', false, false, 'inventory/myTerminals'],
  ['/pages/index/notice', '系统公告', 'system', false, false, 'home/notices'],
  ['/pages/index/myRank', '我的排位', 'custom', false, false, 'money/rank'],
  ['/pages/index/myRankList', '0.6元奖金', 'custom', false, false, 'money/rankList'],
  ['/pages/index/myRankList6', '6元奖金', 'custom', false, false, 'money/rankList6'],
  ['/pages/index/myAccount', '我的账户', 'custom', false, false, 'money/account'],
  ['/pages/index/visitingCard', '我的名片', 'system', false, false, 'team/businessCard'],
  ['/pages/index/myTerminalDetail', '设备详情', 'system', false, false, 'inventory/myTerminal'],
  ['/pages/acquisitionTools/openvip', '开通服务商', 'system', false, false, 'mall/openProvider'],
  ['/pages/index/dealRecord', '交易记录', 'system', false, false, 'inventory/transactions'],
  ['/pages/index/cash', '转出', 'system', false, false, 'money/withdraw'],
  ['/pages/index/billingDetail', '账单详情', 'system', false, false, 'money/withdrawal'],
  ['/pages/acquisitionTools/sharePoster', '推广分享', 'system', false, false, 'team/sharePoster'],
  ['/pages/index/iosImg', '请截屏保存图片', 'custom', false, true, 'team/savePicture'],
] as const satisfies readonly Row[]

/** Every route of the app; a misspelled one does not compile. */
export type Route = (typeof rows)[number][0]

/** A route with its query written out, as navigation takes it. */
export type RouteUrl = Route | `${Route}?${string}`

/**
 * Keeps the table's order. Tuples are unpacked by position, so the names here must follow the
 * columns of Row.
 */
export const ROUTES: readonly RouteInfo[] = rows.map(
  ([route, title, titleBar, pullDown, overscroll, file]) => ({
    route,
    title,
    titleBar,
    pullDown,
    overscroll,
    file,
  }),
)

/**
 * If two rows had the same route, the later one would win here while ROUTES kept both.
 */
const byRoute = new Map(ROUTES.map((r) => [r.route, r]))

/**
 * Takes a bare route. The match is exact, so /pages/index/cash?id=3 gives undefined; cut the query
 * off first, as asRouteUrl does.
 */
export function routeInfo(route: string): RouteInfo | undefined {
  // The cast only satisfies the map's key type; at run time any text can be looked up.
  return byRoute.get(route as Route)
}

/**
 * A true answer narrows the string to Route, so the caller can go on without a cast.
 */
export function isRoute(route: string): route is Route {
  return byRoute.has(route as Route)
}

/** A link that came from outside the code (a server's answer): itself when it names a route of the app, else null. */
export function asRouteUrl(url: string): RouteUrl | null {
  // For /pages/index/cash?id=3 this is 17, and the first 17 characters are a known route, so the
  // whole link is returned with its query. Without a question mark it is -1, and slicing to -1
  // would drop the last character, hence the separate case below.
  const q = url.indexOf('?')
  // The query is passed on unread. A full web address, a path lacking its leading slash or a route
  // followed by # matches no row and gives null.
  return isRoute(q < 0 ? url : url.slice(0, q)) ? (url as RouteUrl) : null
}

/**
 * `satisfies Route` ties these constants to the table: if a row's route is renamed and its
 * constant is not, type checking fails here.
 */
export const ENTRY_ROUTE = '/pages/start/start' satisfies Route
export const LOGIN_ROUTE = '/pages/login/login' satisfies Route
/**
 * This route and the next two make up the tab bar, which also makes them exit points through
 * isTabRoute.
 */
export const HOME_ROUTE = '/pages/index/index' satisfies Route
export const TOOLS_ROUTE = '/pages/acquisitionTools/acquisitionTools' satisfies Route
export const MY_ROUTE = '/pages/my/my' satisfies Route
export const REAL_NAME_ROUTE = '/pages/my/realName' satisfies Route

export interface TabInfo {
  text: string
  /**
   * Has to be a bare route, because isTabRoute compares it whole.
   */
  route: Route
  /** Artwork keys (see core/assets). */
  icon: string
  selectedIcon: string
}

/**
 * `selectedColor` is a CSS variable and has a value only where a stylesheet defines it, so code
 * can't read it as a hex colour like the other two. The cast on `tabs` widens the literal entries
 * to TabInfo, while the colours and the height stay literal.
 */
export const TAB_BAR = {
  color: '#6B7374',
  selectedColor: 'var(--mv-accent)',
  backgroundColor: '#FFFFFF',
  heightPx: 50,
  tabs: [
    {
      text: '首页',
      route: HOME_ROUTE,
      icon: 'static/menu_imgs/menu_1.png',
      selectedIcon: 'static/menu_imgs/menu_1a.png',
    },
    {
      text: '展业工具',
      route: TOOLS_ROUTE,
      icon: 'static/menu_imgs/menu_2.png',
      selectedIcon: 'static/menu_imgs/menu_2a.png',
    },
    {
      text: '我的',
      route: MY_ROUTE,
      icon: 'static/menu_imgs/menu_3.png',
      selectedIcon: 'static/menu_imgs/menu_3a.png',
    },
  ] as readonly TabInfo[],
} as const

/**
 * Compares the full text, so a tab's address with a query does not count as a tab.
 */
export function isTabRoute(route: string): boolean {
  return TAB_BAR.tabs.some((t) => t.route === route)
}

/** Where the system back action leaves the app. */
export function isExitPoint(route: string): boolean {
  // True for four routes in all, the entry and the three tabs; the login route gives false.
  return route === ENTRY_ROUTE || isTabRoute(route)
}

/**
 * The title repeats the text in the start and home rows, so a new app name has to be entered in
 * all three places.
 */
export const WINDOW_DEFAULTS = {
  title: 'Movalo',
  titleColor: '#000000',
  titleBackground: '#FFFFFF',
  background: '#FFFFFF',
} as const
