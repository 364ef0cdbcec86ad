// pos/ endpoints by area: the mall, orders and payment, and the terminal inventory.
import type { RouteModule } from '..'
import { inventoryRoutes } from './inventory'
import { mallRoutes } from './mall'
import { orderRoutes } from './orders'

export const posRoutes: RouteModule = { routes: [...mallRoutes, ...orderRoutes, ...inventoryRoutes] }
