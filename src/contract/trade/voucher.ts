import type { EndpointDef } from '../define'

export const voucherEndpoints = {} satisfies Record<string, EndpointDef>
