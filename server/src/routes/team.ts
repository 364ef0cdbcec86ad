// Endpoints of the team group.
import type { RouteModule } from '.'

export const teamRoutes: RouteModule = {
  routes: [],
}
