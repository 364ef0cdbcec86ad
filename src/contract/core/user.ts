// user/ endpoints of the signed-in agent: record, figures, money, rank, transactions, profile.
import { z } from 'zod'
import { endpoint, f } from '../define'
import { userInfo } from './shapes'

export const userEndpoints = {
  '/swoft/api/user/getUserInfo': endpoint({
    path: '/swoft/api/user/getUserInfo',
    access: 'signed',
    request: z.object({ userTel: f.userTel(), tel: f.tel() }),
    data: userInfo,
  }),
}
