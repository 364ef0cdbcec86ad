// Endpoints of activation codes: totals, movements and transfers.
import { z } from 'zod'
import { endpoint, f, type EndpointDef } from '../define'

/**
 * Three signed calls keyed by their own path. In getCodeRecord the sign travels in `symbol`, apart
 * from `num`, so a reader of a row has to join them: "-" and 5 are shown as "-5". The `as const`
 * on the type list keeps 0, 1 and -1 as literal values instead of widening them to number. rollOut
 * sets the bounds 0 and 100000 on `num`, lets `toAgentLevel` and `name` be left out, and answers
 * with null.
 */
export const userCodeEndpoints = {
  '/swoft/api/userCode/getCodeData': endpoint({
    path: '/swoft/api/userCode/getCodeData',
    access: 'signed',
    request: z.object({ userTel: f.userTel(), uid: f.id('用户编号') }),
    data: z.object({
      total: z.number(),
      num1: z.number(),
      num2: z.number(),
      num3: z.number(),
      p1: z.number(),
      p2: z.number(),
      p3: z.number(),
    }),
  }),
  '/swoft/api/userCode/getCodeRecord': endpoint({
    path: '/swoft/api/userCode/getCodeRecord',
    access: 'signed',
    // type: 0 all, 1 received, -1 sent
    request: z.object({
      userTel: f.userTel(),
      uid: f.id('用户编号'),
      type: f.oneOf('明细类型', [0, 1, -1] as const),
      page: f.page(),
    }),
    data: z.array(
      z.object({
        time: z.string(),
        typeName: z.string(),
        name: z.string(),
        symbol: z.string(),
        num: z.number(),
        stock: z.number(),
      }),
    ),
    extra: z.object({ count: z.number() }),
  }),
  '/swoft/api/userCode/rollOut': endpoint({
    path: '/swoft/api/userCode/rollOut',
    access: 'signed',
    // toAgentLevel is what the app saw; the server uses the recipient's own record.
    request: z.object({
      userTel: f.userTel(),
      fromId: f.id('转出人编号'),
      toId: f.id('转出对象'),
      toAgentLevel: f.int('转出对象等级').optional(),
      num: f.int('转出数量', { min: 0, max: 100000 }),
      name: z.string().max(100).optional(),
    }),
    data: z.null(),
  }),
} satisfies Record<string, EndpointDef>
