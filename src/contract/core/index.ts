// Endpoints of sign-in, home, money and profile.
import type { EndpointDef } from '../define'

export const coreEndpoints = {} satisfies Record<string, EndpointDef>
