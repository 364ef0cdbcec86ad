import type { EndpointDef } from '../define'

export const posEndpoints = {} satisfies Record<string, EndpointDef>
