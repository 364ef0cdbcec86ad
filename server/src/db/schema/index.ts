// Schema modules, laid out in this order (later ones may reference earlier tables). Each
// module joins its domains' parts in the order they have always been created in; a module's
// name is recorded with its migrations' ids, so the names stay as they were.
import type { SchemaModule } from '..'
import { coreMigrations, secretsSql, uploadsSql } from './shared'
import { agentLevelsSql, startImagesSql } from '../../domains/account/schema'
import { bannersSql, noticesSql } from '../../domains/home/schema'
import { incomeRecordsSql, moneyRecordsSql, rankPositionsSql } from '../../domains/money/schema'
import { productsSql } from '../../domains/mall/schema'
import { ordersSql, posMigrations } from '../../domains/orders/schema'
import { stockItemsSql, terminalsSql } from '../../domains/inventory/schema'
import { merchantPlacesSql, merchantsSql, posterTemplatesSql, teamMonthsSql } from '../../domains/team/schema'
import { bankCardsSql, ruleTextsSql } from '../../domains/profile/schema'
import { voucherSchema } from '../../domains/vouchers/schema'

const coreSchema: SchemaModule = {
  name: 'core',
  sql: [
    agentLevelsSql,
    secretsSql,
    bankCardsSql,
    moneyRecordsSql,
    bannersSql,
    startImagesSql,
    noticesSql,
    ruleTextsSql,
    rankPositionsSql,
    merchantsSql,
    terminalsSql,
    posterTemplatesSql,
    uploadsSql,
  ].join(''),
  migrations: coreMigrations,
}

const teamSchema: SchemaModule = {
  name: 'team',
  sql: [teamMonthsSql, incomeRecordsSql, merchantPlacesSql].join(''),
}

const posSchema: SchemaModule = {
  name: 'pos',
  sql: [productsSql, ordersSql, stockItemsSql].join(''),
  migrations: posMigrations,
}

export const schemaModules: SchemaModule[] = [coreSchema, teamSchema, posSchema, voucherSchema]
