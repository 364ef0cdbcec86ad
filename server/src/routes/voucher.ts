// Endpoints of the voucher group.
import type { RouteModule } from '.'

export const voucherRoutes: RouteModule = {
  routes: [],
}
