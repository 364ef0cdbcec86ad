// Endpoints of sign-in, home, money and profile.
import type { EndpointDef } from '../define'
import { authEndpoints } from './auth'
import { configEndpoints } from './config'
import { userEndpoints } from './user'
import { profileEndpoints } from './profile'

/**
 * A later spread silently replaces an equal path from an earlier one; `satisfies` checks the
 * entries yet keeps their exact schema types.
 */
export const coreEndpoints = {
  ...authEndpoints,
  ...configEndpoints,
  ...userEndpoints,
  ...profileEndpoints,
} satisfies Record<string, EndpointDef>
