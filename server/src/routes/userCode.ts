// Endpoints of the userCode group.
import type { RouteModule } from '.'

export const userCodeRoutes: RouteModule = {
  routes: [],
}
