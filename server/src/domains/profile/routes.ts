// address/ endpoints: the agent's delivery addresses, at most one of them the default.
import { endpoints } from '../../../../src/contract'
import { answer, route } from '../../route'
import { refuse } from '../../lib/refusal'
import { tel_ } from '../../lib/format'
import { region } from '../../lib/regions'
import { sql, type Db } from '../../db'
import { saveAddress } from './addresses'
import type { RouteModule } from '..'

interface AddressRow {
  id: number
  name: string
  tel: string
  province_code: string
  city_code: string
  county_code: string
  province: string
  city: string
  county: string
  address: string
  isdefault: number
}

const item = (a: AddressRow) => ({
  id: a.id,
  name: a.name,
  tel: a.tel,
  tel_: tel_(a.tel),
  province: a.province,
  city: a.city,
  county: a.county,
  provinceId: a.province_code,
  cityId: a.city_code,
  countyId: a.county_code,
  address: a.address,
  isdefault: a.isdefault,
})

const own = (db: Db, id: number, userId: number) =>
  sql(db, 'SELECT * FROM addresses WHERE id = ? AND user_id = ? AND deleted = 0').get(id, userId) as
    AddressRow | undefined

export const addressRoutes: RouteModule = {
  routes: [
    route(
      endpoints['/swoft/api/address/userAddress'],
      ({ user, db }) =>
        (
          sql(
            db,
            'SELECT * FROM addresses WHERE user_id = ? AND deleted = 0 ORDER BY isdefault DESC, id DESC',
          ).all(user.id) as AddressRow[]
        ).map(item),
      { refusalData: [] },
    ),

    route(endpoints['/swoft/api/address/getDefaultUserAddress'], ({ user, db }) => {
      const a = sql(db, 'SELECT * FROM addresses WHERE user_id = ? AND deleted = 0 AND isdefault = 1').get(
        user.id,
      ) as AddressRow | undefined
      return answer(a ? item(a) : null, { msg: a ? '成功' : '暂无默认地址' })
    }),

    route(endpoints['/swoft/api/address/deleteAddress'], ({ body, user, db }) => {
      if (!own(db, body.id, user.id)) refuse('地址不存在')
      sql(db, 'UPDATE addresses SET deleted = 1, isdefault = 0 WHERE id = ?').run(body.id)
      return answer(null, { msg: '删除成功' })
    }),

    route(
      endpoints['/swoft/api/address/getUserAddressFromId'],
      ({ body, user, db }) => {
        const a = own(db, body.id, user.id)
        if (!a) refuse('地址不存在')
        return {
          id: a.id,
          name: a.name,
          tel: a.tel,
          address: a.address,
          isdefault: a.isdefault,
          province: a.province,
          city: a.city,
          county: a.county,
          province_id: a.province_code,
          city_id: a.city_code,
          county_id: a.county_code,
        }
      },
      { refusalData: {} },
    ),

    route(endpoints['/swoft/api/address/editAddress'], ({ body, user, db, now }) => {
      if (!body.province_id || !body.city_id || !body.county_id) refuse('请选择所在区域')
      // The names come from the codes; names sent beside them are not trusted.
      const where = region(body.province_id, body.city_id, body.county_id)
      if (!where) refuse('所在区域有误，请重新选择')
      if (body.id && !own(db, body.id, user.id)) refuse('地址不存在')
      saveAddress(
        db,
        user.id,
        {
          id: body.id,
          name: body.name,
          tel: body.tel,
          where,
          address: body.address,
          isdefault: body.isdefault,
        },
        now,
      )
      return answer(null, { msg: '保存成功' })
    }),
  ],
}
