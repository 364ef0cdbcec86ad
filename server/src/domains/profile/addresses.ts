// Delivery addresses: the write that keeps at most one default per user.
import { sql, type Db } from '../../db'
import { refuse } from '../../lib/refusal'
import type { Region } from '../../lib/regions'

export const MAX_ADDRESSES = 20

export interface AddressFields {
  /** The address to change; none for a new one. */
  id?: number
  name: string
  tel: string
  where: Region
  address: string
  isdefault: number
}

/** Adds or changes an address; a default one takes the mark from the others. */
export function saveAddress(db: Db, userId: number, a: AddressFields, now: number): void {
  db.transaction(() => {
    if (a.isdefault === 1) sql(db, 'UPDATE addresses SET isdefault = 0 WHERE user_id = ?').run(userId)
    const values = [
      a.name,
      a.tel,
      a.where.provinceCode,
      a.where.cityCode,
      a.where.countyCode,
      a.where.province,
      a.where.city,
      a.where.county,
      a.address,
      a.isdefault,
    ]
    if (a.id) {
      sql(
        db,
        `UPDATE addresses SET name = ?, tel = ?, province_code = ?, city_code = ?, county_code = ?, province = ?,
         city = ?, county = ?, address = ?, isdefault = ? WHERE id = ?`,
      ).run(...values, a.id)
    } else {
      const n = (
        sql(db, 'SELECT COUNT(*) AS n FROM addresses WHERE user_id = ? AND deleted = 0').get(userId) as {
          n: number
        }
      ).n
      if (n >= MAX_ADDRESSES) refuse(`最多只能添加${MAX_ADDRESSES}个地址`)
      sql(
        db,
        `INSERT INTO addresses (name, tel, province_code, city_code, county_code, province, city, county, address,
         isdefault, user_id, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ).run(...values, userId, now)
    }
  })()
}
