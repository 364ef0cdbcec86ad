// A refusal ends a request with a code other than 0 and a message for the user.

export class Refusal extends Error {
  constructor(
    readonly msg: string,
    readonly code: number = 1,
    /** Extra top-level envelope fields, rarely needed. */
    readonly extra: Record<string, unknown> = {},
  ) {
    super(msg)
    this.name = 'Refusal'
  }
}

/** Throw a refusal (code 1 unless said otherwise). */
export function refuse(msg: string, code = 1): never {
  throw new Refusal(msg, code)
}

/** The answer to a signed-in call without a valid session. */
export const SESSION_EXPIRED_MSG = '登录已失效，请重新登录'
