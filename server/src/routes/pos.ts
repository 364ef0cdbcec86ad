// Endpoints of the pos group.
import type { RouteModule } from '.'

export const posRoutes: RouteModule = {
  routes: [],
}
