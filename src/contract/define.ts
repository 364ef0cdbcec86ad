// The shape of one endpoint of the server API, shared by the app (types only)
// and the stand-in server (which validates every request body against it).
// The app must import this folder with `import type` only, so zod never
// reaches the phone's bundle.
import { z } from 'zod'

export type Access = 'public' | 'signed'

export interface EndpointDef<
  P extends string = string,
  Q extends z.ZodObject = z.ZodObject,
  D extends z.ZodType = z.ZodType,
  E extends z.ZodObject | undefined = z.ZodObject | undefined,
  A extends Access = Access,
> {
  /** Full path, always beginning with /swoft/api/. */
  path: P
  access: A
  /** Request body; the shape's keys are listed in the order the app sends them. */
  request: Q
  /** Shape of the envelope's `data` on code 0. */
  data: D
  /** Top-level fields beside `data` on code 0: count, num, maxNum, totalMoney, data2, jh_num. */
  extra?: E
}

export function endpoint<
  const P extends `/swoft/api/${string}`,
  Q extends z.ZodObject,
  D extends z.ZodType,
  E extends z.ZodObject | undefined = undefined,
  const A extends Access = Access,
>(def: { path: P; access: A; request: Q; data: D; extra?: E }): EndpointDef<P, Q, D, E, A> {
  return def
}

/** The request body as the app builds it (numbers may travel as texts). */
export type RequestOf<T extends EndpointDef> = z.input<T['request']>
/** The request body after validation, as the server's handlers see it. */
export type BodyOf<T extends EndpointDef> = z.output<T['request']>
/** The payload of a successful answer, as the server means it. */
export type DataOf<T extends EndpointDef> = z.output<T['data']>
/** Extra top-level fields of a successful answer. */
export type ExtraOf<T extends EndpointDef> =
  NonNullable<T['extra']> extends z.ZodObject ? z.output<NonNullable<T['extra']>> : object

// ---------------------------------------------------------------------------
// Request field builders. Every field carries a Chinese message, since the
// server answers a failed validation with it as `msg`. Screens hold numbers
// as texts at times, so number fields accept both forms.

const toNumber = (v: unknown): unknown => {
  if (typeof v === 'string') {
    const t = v.trim()
    if (t === '' || !/^-?\d+(\.\d+)?$/.test(t)) return v
    return Number(t)
  }
  return v
}

export const f = {
  /** A mainland mobile number: 11 digits starting with 1. */
  tel(label = '手机号码') {
    return z
      .string({ error: `请输入${label}` })
      .trim()
      .min(1, { error: `请输入${label}` })
      .regex(/^1\d{10}$/, { error: `${label}格式不正确` })
  },
  /** The signed-in agent's own number, first field of signed-in bodies. */
  userTel() {
    return z
      .string({ error: '缺少登录账号，请重新登录' })
      .trim()
      .regex(/^1\d{10}$/, { error: '登录账号格式不正确' })
  },
  /** A text of bounded length (trimmed). */
  text(label: string, opts: { min?: number; max?: number } = {}) {
    const { min = 1, max = 200 } = opts
    let s = z.string({ error: `请输入${label}` }).trim()
    if (min > 0) s = s.min(min, { error: min === 1 ? `请输入${label}` : `${label}至少${min}个字符` })
    return s.max(max, { error: `${label}不能超过${max}个字符` })
  },
  /** A text kept exactly as sent (passwords). */
  secret(label: string, opts: { min?: number; max?: number } = {}) {
    const { min = 1, max = 64 } = opts
    return z
      .string({ error: `请输入${label}` })
      .min(min, { error: min === 1 ? `请输入${label}` : `${label}长度不足` })
      .max(max, { error: `${label}过长` })
  },
  /** An integer, as a number or a text of digits. */
  int(label: string, opts: { min?: number; max?: number } = {}) {
    const { min = -2147483648, max = 2147483647 } = opts
    return z.preprocess(
      toNumber,
      z
        .number({ error: `${label}格式不正确` })
        .int({ error: `${label}格式不正确` })
        .min(min, { error: `${label}超出范围` })
        .max(max, { error: `${label}超出范围` }),
    )
  },
  /** A record id: a positive integer. */
  id(label = '编号') {
    return f.int(label, { min: 1 })
  },
  /** The page of a paged list, counted from 1. */
  page() {
    return f.int('页码', { min: 1, max: 100000 })
  },
  /** A decimal amount as sent (number or text); the handler converts it exactly. */
  decimal(label: string) {
    return z.preprocess(
      (v) => (typeof v === 'number' && Number.isFinite(v) ? String(v) : typeof v === 'string' ? v.trim() : v),
      z
        .string({ error: `请输入${label}` })
        .min(1, { error: `请输入${label}` })
        .regex(/^-?\d+(\.\d+)?$/, { error: `${label}格式不正确` }),
    )
  },
  /** One of a fixed set of values (numbers may come as texts). */
  oneOf<const T extends readonly (string | number)[]>(label: string, values: T) {
    return z.preprocess(
      (v) => (typeof values[0] === 'number' ? toNumber(v) : v),
      z.custom<T[number]>((v) => (values as readonly unknown[]).includes(v), { error: `${label}不正确` }),
    )
  },
  /** A month written as four-digit year, "-", two-digit month. */
  month(label = '月份') {
    return z
      .string({ error: `请选择${label}` })
      .trim()
      .regex(/^\d{4}-(0[1-9]|1[0-2])$/, { error: `${label}格式不正确` })
  },
}

// ---------------------------------------------------------------------------
// Pieces that bodies and answers of several domains share.

/** An amount of money as the server sends it (yuan, as text). */
export const money = z.string()

export const uid = () => f.id('用户编号')

/** `userTel` and `uid` of the signed-in agent, which begin most signed-in bodies. */
export const own = () => ({ userTel: f.userTel(), uid: f.id('用户编号') })

export const posId = () => f.id('机具编号')

/** Lists and records that travel as JSON text inside a field. */
export const jsonText = (label: string) =>
  z.string({ error: `${label}格式不正确` }).max(200000, { error: `${label}过长` })

export const empty = () => z.object({})
