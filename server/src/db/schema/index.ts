// Schema modules, laid out in this order (later ones may reference earlier tables).
import type { SchemaModule } from '..'
import { coreSchema } from '../../domains/account/schema'
import { teamSchema } from '../../domains/team/schema'
import { voucherSchema } from '../../domains/vouchers/schema'
import { posSchema } from '../../domains/orders/schema'

export const schemaModules: SchemaModule[] = [coreSchema, teamSchema, posSchema, voucherSchema]
