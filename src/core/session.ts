// The stored session: the user record, the token and the guide flag. Both
// are read from storage at the moment of each call, never cached.
import type { KeyValueStorage } from '../platform/types'
import { isRecord, num, record, text } from './read'

export const KEY_USER_INFO = 'userInfo'
export const KEY_TOKEN = 'token'
export const KEY_START_IMG = 'startImg'

export interface AgentInfo {
  level: number
  percent: number
  title: string
}

/** The user record as screens show it; every field defaulted when missing or malformed. */
export interface UserInfo {
  id: number | string
  tel: string
  tel_: string
  name: string
  idcard: string
  bankCardId: number
  agentLevel: number
  agentType: number
  agentInfo: AgentInfo
  provinceName: string
  cityName: string
  countyName: string
  addressNum: number
  money: number
  money_: string
  inviteCode: string
  pid: number
  pinfo: { name: string; tel: string }
  user_code: string
  code_num: number
  activateMachineNum: number
  dealFlow_: number | string
  teamDealFlow: number | string
  teamTotalMoney: number | string
  num1: number | string
  num2: number | string
  /** Every field as stored, including ones not listed above. */
  raw: Record<string, unknown>
}

function numOrText(v: unknown): number | string {
  return typeof v === 'number' && Number.isFinite(v) ? v : text(v)
}

export function normalizeUser(v: unknown): UserInfo {
  const r = record(v)
  const ai = record(r.agentInfo)
  const pi = record(r.pinfo)
  return {
    id: numOrText(r.id),
    tel: text(r.tel),
    tel_: text(r.tel_),
    name: text(r.name),
    idcard: text(r.idcard),
    bankCardId: num(r.bankCardId),
    agentLevel: num(r.agentLevel),
    agentType: num(r.agentType),
    agentInfo: { level: num(ai.level), percent: num(ai.percent), title: text(ai.title) },
    provinceName: text(r.provinceName),
    cityName: text(r.cityName),
    countyName: text(r.countyName),
    addressNum: num(r.addressNum),
    money: num(r.money),
    money_: text(r.money_),
    inviteCode: text(r.inviteCode),
    pid: num(r.pid),
    pinfo: { name: text(pi.name), tel: text(pi.tel) },
    user_code: text(r.user_code),
    code_num: num(r.code_num),
    activateMachineNum: num(r.activateMachineNum),
    dealFlow_: numOrText(r.dealFlow_),
    teamDealFlow: numOrText(r.teamDealFlow),
    teamTotalMoney: numOrText(r.teamTotalMoney),
    num1: numOrText(r.num1),
    num2: numOrText(r.num2),
    raw: { ...r },
  }
}

export interface Session {
  /** Whether a user record is stored (signed in). */
  signedIn(): boolean
  /** The stored user record, normalised; every field empty when signed out. */
  user(): UserInfo
  /** The stored record as it is ("" when signed out). */
  rawUser(): unknown
  token(): string
  /** Header record of a signed-in call: exactly `{ token }`, "" when none is stored. */
  header(): { token: string }
  /** `tel` of the stored record, undefined when absent (the field is then left out). */
  userTel(): string | number | undefined
  /** `id` of the stored record, undefined when absent. */
  uid(): string | number | undefined
  /** Body beginning with `userTel`, `uid`, then the given fields in their order. */
  body<T extends Record<string, unknown>>(fields?: T): Record<string, unknown> & T
  /** Body beginning with `userTel`, `tel` (the user-record, upload-token and VIP-list calls). */
  telBody<T extends Record<string, unknown>>(fields?: T): Record<string, unknown> & T
  /** Stores the user record and the token after a sign-in. */
  signIn(userInfo: unknown, token: unknown): void
  /** Replaces the stored user record. */
  saveUser(userInfo: unknown): void
  /** Clears all of storage (logout, session expiry). */
  clear(): void
}

function field(v: unknown): string | number | undefined {
  if (typeof v === 'string' && v !== '') return v
  if (typeof v === 'number' && Number.isFinite(v)) return v
  return undefined
}

export function createSession(storage: KeyValueStorage): Session {
  const stored = () => record(storage.get(KEY_USER_INFO))
  const s: Session = {
    signedIn: () => {
      const v = storage.get(KEY_USER_INFO)
      return v !== '' && v !== null && v !== undefined
    },
    user: () => normalizeUser(storage.get(KEY_USER_INFO)),
    rawUser: () => storage.get(KEY_USER_INFO),
    token: () => text(storage.get(KEY_TOKEN)),
    header: () => ({ token: text(storage.get(KEY_TOKEN)) }),
    userTel: () => field(stored().tel),
    uid: () => field(stored().id),
    body: (fields) => ({ userTel: s.userTel(), uid: s.uid(), ...(fields ?? {}) }) as never,
    telBody: (fields) => {
      const tel = s.userTel()
      return { userTel: tel, tel, ...(fields ?? {}) } as never
    },
    signIn(userInfo, token) {
      if (isRecord(userInfo)) storage.set(KEY_USER_INFO, userInfo)
      storage.set(KEY_TOKEN, text(token))
    },
    saveUser(userInfo) {
      if (isRecord(userInfo)) storage.set(KEY_USER_INFO, userInfo)
    },
    clear: () => storage.clear(),
  }
  return s
}
