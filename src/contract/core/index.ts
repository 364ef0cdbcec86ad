// Endpoints of sign-in, home, money and profile.
import type { EndpointDef } from '../define'
import { authEndpoints } from './auth'
import { userEndpoints } from './user'

export const coreEndpoints = { ...authEndpoints, ...userEndpoints } satisfies Record<string, EndpointDef>
