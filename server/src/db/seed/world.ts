// The core seed step: the users, then the settings and each domain's part of the
// world in the order it has always been laid out in (the ids follow from it).
import type { SeedContext, SeedStep } from '.'
import { cardBackground, promoStrip } from './art'
import { CONFIG_DEFAULTS, setConfig } from '../../services/config'
import { seedStartImages, seedUsers } from '../../domains/account/seed'
import { seedActivities, seedBanners, seedNotices } from '../../domains/home/seed'
import { seedAddresses, seedBankCards, seedMessages, seedRuleTexts } from '../../domains/profile/seed'
import { seedMoney, seedRank } from '../../domains/money/seed'
import { seedTerminals } from '../../domains/inventory/seed'
import { seedPosterTemplates } from '../../domains/team/seed'

async function content(ctx: SeedContext) {
  const { db } = ctx
  const pics: [string, string][] = []
  const pic = (key: string, svg: string) => {
    pics.push([key, svg])
    return key
  }
  for (const [k, v] of Object.entries(CONFIG_DEFAULTS))
    setConfig(db, k as keyof typeof CONFIG_DEFAULTS, v as never)

  seedStartImages(ctx, pic)
  seedBanners(ctx, pic)
  seedActivities(ctx, pic)
  seedNotices(ctx, pic)
  seedRuleTexts(ctx)
  seedPosterTemplates(ctx, pic)

  pic('vscbg01.png', cardBackground())
  // The tools tab's join face draws its promotional line over this one.
  pic('1122.png', promoStrip())

  await Promise.all(pics.map(([key, svg]) => ctx.picture(key, svg)))
}

export async function seedWorld(ctx: SeedContext): Promise<void> {
  await content(ctx)
  ctx.db.transaction(() => {
    seedBankCards(ctx)
    seedAddresses(ctx)
    seedMoney(ctx)
    seedRank(ctx)
    seedTerminals(ctx)
    seedMessages(ctx)
  })()
}

/** The users first, then the rest of the core world. */
export const coreSeed: SeedStep = {
  name: 'core',
  async run(ctx) {
    await seedUsers(ctx)
    await seedWorld(ctx)
  },
}
