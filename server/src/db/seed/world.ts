// The rich part of the core seed: content, money, rank, terminals, transactions.
import type { SeedContext } from '.'

export async function seedWorld(_ctx: SeedContext): Promise<void> {}
