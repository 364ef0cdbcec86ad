// Every endpoint's decoder, keyed by path: what core's call applies to an
// answer before a screen sees it. Run-time code the app bundles (no zod).
import { accountDecoders } from './account.decode'
import { homeDecoders } from './home.decode'
import { moneyDecoders } from './money.decode'
import { mallDecoders } from './mall.decode'
import { ordersDecoders } from './orders.decode'
import { inventoryDecoders } from './inventory.decode'
import { vouchersDecoders } from './vouchers.decode'
import { teamDecoders } from './team.decode'
import { profileDecoders } from './profile.decode'

export const DECODERS = {
  ...accountDecoders,
  ...homeDecoders,
  ...moneyDecoders,
  ...mallDecoders,
  ...ordersDecoders,
  ...inventoryDecoders,
  ...vouchersDecoders,
  ...teamDecoders,
  ...profileDecoders,
}
