// A domain's decoders as a chunk of their own, loaded by core's call with the
// first request of that domain (core/decoders.ts). The account's ride with the
// entry: nearly every screen refreshes the agent's record, and an answer that
// waited for them would wait a round trip more.
import type { Domain } from '../core/registry'
import type { DecoderTable } from './decoding'
import { accountDecoders } from './account.decode'

const MODULES: Record<Domain, () => Promise<DecoderTable>> = {
  account: () => Promise.resolve(accountDecoders),
  home: () => import('./home.decode').then((m) => m.homeDecoders),
  money: () => import('./money.decode').then((m) => m.moneyDecoders),
  mall: () => import('./mall.decode').then((m) => m.mallDecoders),
  orders: () => import('./orders.decode').then((m) => m.ordersDecoders),
  inventory: () => import('./inventory.decode').then((m) => m.inventoryDecoders),
  vouchers: () => import('./vouchers.decode').then((m) => m.vouchersDecoders),
  team: () => import('./team.decode').then((m) => m.teamDecoders),
  profile: () => import('./profile.decode').then((m) => m.profileDecoders),
}

export function loadDecoders(domain: Domain): Promise<DecoderTable> {
  return MODULES[domain]()
}
