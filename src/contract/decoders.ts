// Every endpoint's decoder, keyed by path: what core's call applies to an
// answer before a screen sees it (typed by `DECODERS`). The app loads a
// domain's table only with the first call of that domain (loadDecoders.ts),
// so this file is read at run time by tests and the wire digest's writer only.
import type { Domain } from '../core/registry'
import { accountDecoders } from './account.decode'
import type { DecoderTable } from './decoding'
import { homeDecoders } from './home.decode'
import { moneyDecoders } from './money.decode'
import { mallDecoders } from './mall.decode'
import { ordersDecoders } from './orders.decode'
import { inventoryDecoders } from './inventory.decode'
import { vouchersDecoders } from './vouchers.decode'
import { teamDecoders } from './team.decode'
import { profileDecoders } from './profile.decode'

/** Each domain's table, as its `<domain>.decode.ts` exports it. */
export const DOMAIN_DECODERS = {
  account: accountDecoders,
  home: homeDecoders,
  money: moneyDecoders,
  mall: mallDecoders,
  orders: ordersDecoders,
  inventory: inventoryDecoders,
  vouchers: vouchersDecoders,
  team: teamDecoders,
  profile: profileDecoders,
} satisfies Record<Domain, DecoderTable>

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
