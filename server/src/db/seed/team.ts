// Seed step: the team part of the demo world.
import type { SeedStep } from '.'

export const teamSeed: SeedStep = {
  name: 'team',
  run() {},
}
