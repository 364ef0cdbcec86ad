import type { EndpointDef } from '../define'

export const userCodeEndpoints = {} satisfies Record<string, EndpointDef>
