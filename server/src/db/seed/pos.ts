// Seed step: the pos part of the demo world.
import type { SeedStep } from '.'

export const posSeed: SeedStep = {
  name: 'pos',
  run() {},
}
