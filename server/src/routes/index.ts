// Every route module, registered from this one list.
import type { Db } from '../db'
import type { RouteDef } from '../route'
import type { UserRow } from '../services/sessions'
import { authRoutes } from './auth'
import { configRoutes } from './config'
import { bannerRoutes } from './banner'
import { ruleRoutes } from './rule'
import { userRoutes } from './user'
import { terminalRoutes } from './terminal'
import { addressRoutes } from './address'
import { bankcardRoutes } from './bankcard'
import { messageRoutes } from './message'
import { ewmRoutes } from './ewm'
import { fileRoutes } from './file'
import { teamRoutes } from './team'
import { voucherRoutes } from './voucher'
import { userCodeRoutes } from './userCode'
import { posRoutes } from './pos'

/**
 * What a route file exports to be listed below. `pos.ts` imports this type from here with `import
 * type`, which is erased at run time, so importing `posRoutes` back does not create a run-time
 * cycle.
 */
export interface RouteModule {
  routes: RouteDef[]
  /** Fields this group adds to the user record (login, getUserInfo), e.g. `code_num`. */
  userFields?: (db: Db, user: UserRow) => Record<string, unknown>
}

/**
 * Importing a module above is not enough; it must also stand in this array. `userFields` is
 * optional, so code walking the list has to allow for modules without it.
 */
export const routeModules: RouteModule[] = [
  authRoutes,
  configRoutes,
  bannerRoutes,
  ruleRoutes,
  userRoutes,
  terminalRoutes,
  addressRoutes,
  bankcardRoutes,
  messageRoutes,
  ewmRoutes,
  fileRoutes,
  teamRoutes,
  voucherRoutes,
  userCodeRoutes,
  posRoutes,
]
