// Every domain's route module, registered from this one list.
import type { Db } from '../db'
import type { RouteDef } from '../route'
import type { UserRow } from '../services/sessions'
import { accountRoutes } from './account/routes'
import { homeRoutes } from './home/routes'
import { moneyRoutes } from './money/routes'
import { mallRoutes } from './mall/routes'
import { ordersRoutes } from './orders/routes'
import { inventoryRoutes } from './inventory/routes'
import { vouchersRoutes } from './vouchers/routes'
import { teamRoutes } from './team/routes'
import { profileRoutes } from './profile/routes'

export interface RouteModule {
  routes: RouteDef[]
  /** Fields this domain adds to the user record (login, getUserInfo), e.g. `code_num`. */
  userFields?: (db: Db, user: UserRow) => Record<string, unknown>
}

/** One module a domain: it registers the endpoints of src/contract/<domain>.ts, whatever their URL group. */
export const domainModules: Record<string, RouteModule> = {
  account: accountRoutes,
  home: homeRoutes,
  money: moneyRoutes,
  mall: mallRoutes,
  orders: ordersRoutes,
  inventory: inventoryRoutes,
  vouchers: vouchersRoutes,
  team: teamRoutes,
  profile: profileRoutes,
}

export const routeModules: RouteModule[] = Object.values(domainModules)
