// Every route module, registered from this one list.
import type { Db } from '../db'
import type { RouteDef } from '../route'
import type { UserRow } from '../services/sessions'
import { authRoutes } from './account/routes'
import { configRoutes } from './home/routes'
import { bannerRoutes } from '../routes/banner'
import { ruleRoutes } from '../routes/rule'
import { userRoutes } from './money/routes'
import { terminalRoutes } from '../routes/terminal'
import { addressRoutes } from './profile/routes'
import { bankcardRoutes } from '../routes/bankcard'
import { messageRoutes } from '../routes/message'
import { ewmRoutes } from '../routes/ewm'
import { fileRoutes } from '../routes/file'
import { teamRoutes } from './team/routes'
import { voucherRoutes } from './vouchers/routes'
import { userCodeRoutes } from '../routes/userCode'
import { posRoutes } from '../routes/pos'

export interface RouteModule {
  routes: RouteDef[]
  /** Fields this group adds to the user record (login, getUserInfo), e.g. `code_num`. */
  userFields?: (db: Db, user: UserRow) => Record<string, unknown>
}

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
