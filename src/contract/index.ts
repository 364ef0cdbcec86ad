// Every endpoint of the server API, keyed by path, one file per domain.
import { accountEndpoints } from './account'
import { homeEndpoints } from './home'
import { moneyEndpoints } from './money'
import { mallEndpoints } from './mall'
import { ordersEndpoints } from './orders'
import { inventoryEndpoints } from './inventory'
import { vouchersEndpoints } from './vouchers'
import { teamEndpoints } from './team'
import { profileEndpoints } from './profile'

/**
 * Paths must be unique across domains: on a duplicate key the later spread silently replaces the
 * earlier endpoint.
 */
export const endpoints = {
  ...accountEndpoints,
  ...homeEndpoints,
  ...moneyEndpoints,
  ...mallEndpoints,
  ...ordersEndpoints,
  ...inventoryEndpoints,
  ...vouchersEndpoints,
  ...teamEndpoints,
  ...profileEndpoints,
}

/**
 * Taken from the value itself, so an endpoint added to a domain's table gets its types with no
 * second list to maintain.
 */
export type Endpoints = typeof endpoints
export type EndpointPath = keyof Endpoints
export type { Access, EndpointDef, RequestOf, DataOf, ExtraOf } from './define'
export { endpoint } from './define'
