// Seed step: the vouchers part of the demo world.
import type { SeedStep } from '.'

export const vouchersSeed: SeedStep = {
  name: 'vouchers',
  run() {},
}
