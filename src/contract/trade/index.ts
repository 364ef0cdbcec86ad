// Endpoints of team, tools, mall, orders, inventory, vouchers and codes.
import { teamEndpoints } from './team'
import { voucherEndpoints } from './voucher'
import { userCodeEndpoints } from './userCode'
import { posEndpoints } from './pos'

export const tradeEndpoints = { ...teamEndpoints, ...voucherEndpoints, ...userCodeEndpoints, ...posEndpoints }
