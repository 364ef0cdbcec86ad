// Answer shapes shared by endpoints of several domains.
import { z } from 'zod'

/** The user record (login, registration, reset, getUserInfo). */
export const userInfo = z.looseObject({
  id: z.number(),
  tel: z.string(),
  tel_: z.string(),
  name: z.string(),
  idcard: z.string(),
  bankCardId: z.number(),
  agentLevel: z.number(),
  agentType: z.number(),
  agentInfo: z.object({ level: z.number(), percent: z.number(), title: z.string() }),
  provinceName: z.string(),
  cityName: z.string(),
  countyName: z.string(),
  addressNum: z.number(),
  money: z.number(),
  money_: z.string(),
  inviteCode: z.string(),
  pid: z.number(),
  pinfo: z.object({ name: z.string(), tel: z.string() }).nullable(),
  user_code: z.string(),
  code_num: z.number(),
  activateMachineNum: z.number(),
  dealFlow_: z.number(),
  teamDealFlow: z.string(),
  teamTotalMoney: z.string(),
  num1: z.number(),
  num2: z.number(),
})

export const signedIn = z.object({ userInfo, token: z.string() })

/** A rich-text document of the content page. */
export const content = z.object({ title: z.string(), content: z.string() })

export const pageCount = z.object({ count: z.number() })
