// pos/ endpoints by area: the mall, orders and payment, and the terminal inventory.
import type { RouteModule } from '../../domains'
import { inventoryRoutes } from '../../domains/inventory/routes'
import { mallRoutes } from '../../domains/mall/routes'
import { orderRoutes } from '../../domains/orders/routes'

export const posRoutes: RouteModule = { routes: [...mallRoutes, ...orderRoutes, ...inventoryRoutes] }
