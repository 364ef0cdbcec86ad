// Every route module, registered from this one list.
import type { Db } from '../db'
import type { RouteDef } from '../route'
import type { UserRow } from '../services/sessions'
import { authRoutes } from './auth'
import { userRoutes } from './user'
import { teamRoutes } from './team'
import { voucherRoutes } from './voucher'
import { userCodeRoutes } from './userCode'
import { posRoutes } from './pos'

export interface RouteModule {
  routes: RouteDef[]
  /** Fields this group adds to the user record (login, getUserInfo), e.g. `code_num`. */
  userFields?: (db: Db, user: UserRow) => Record<string, unknown>
}

export const routeModules: RouteModule[] = [
  authRoutes,
  userRoutes,
  teamRoutes,
  voucherRoutes,
  userCodeRoutes,
  posRoutes,
]
