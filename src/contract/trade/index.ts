// Endpoints of team, tools, mall, orders, inventory, vouchers and codes.
import type { EndpointDef } from '../define'

export const tradeEndpoints = {} satisfies Record<string, EndpointDef>
