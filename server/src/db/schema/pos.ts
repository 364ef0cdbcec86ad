// Tables of products, orders, stock items and stock movements.
import type { SchemaModule } from '..'

export const posSchema: SchemaModule = {
  name: 'pos',
  sql: ``,
}
