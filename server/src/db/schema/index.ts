// Schema modules, laid out in this order (later ones may reference earlier tables).
import type { SchemaModule } from '..'
import { coreSchema } from './core'
import { teamSchema } from './team'
import { voucherSchema } from './voucher'
import { posSchema } from './pos'

export const schemaModules: SchemaModule[] = [coreSchema, teamSchema, posSchema, voucherSchema]
