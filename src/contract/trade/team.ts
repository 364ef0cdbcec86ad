import type { EndpointDef } from '../define'

export const teamEndpoints = {} satisfies Record<string, EndpointDef>
