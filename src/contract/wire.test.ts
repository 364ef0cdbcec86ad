/*
 * Checks the generated WIRE table against the zod contract it is rendered from. The first test
 * builds the expected rows afresh from the endpoints and the decoder tables, so a contract change
 * without a regenerated table fails here. The second reads WIRE alone and limits which paths may
 * be public.
 */
import { describe, expect, it } from 'vitest'
import { endpoints } from '.'
import { DOMAIN_DECODERS } from './decoders'
import { WIRE } from './wire'
import { answerKind } from './wireText'

// The app reads the digest at run time and the server the contract: they must agree.
describe('the contract digest the app reads', () => {
  it("has every endpoint with the same access, answer kind, domain of its decoder ('' for none) and body fields in order (npm run contract:wire)", () => {
    const decodedIn = new Map(
      Object.entries(DOMAIN_DECODERS).flatMap(([domain, table]) =>
        Object.keys(table).map((p) => [p, domain]),
      ),
    )
    const fromContract = Object.fromEntries(
      Object.values(endpoints).map((e) => [
        e.path,
        [e.access, answerKind(e.data), decodedIn.get(e.path) ?? '', ...Object.keys(e.request.shape)],
      ]),
    )
    // Object keys compare in any order, but each row is an array and compares by position, so
    // moving a body field in a request shape fails this test too.
    expect(WIRE).toEqual(fromContract)
  })

  it('marks every endpoint public or signed-in, and only sign-in, registration, reset and public configuration public', () => {
    const pub = Object.entries(WIRE)
      .filter(([, w]) => w[0] === 'public')
      .map(([p]) => p)
    expect(Object.values(WIRE).every((w) => w[0] === 'public' || w[0] === 'signed')).toBe(true)
    for (const p of pub)
      expect(p).toMatch(
        /^\/swoft\/api\/(login|smsCode|checkRegister|register|checkResetPassword|resetPassword|config\/|banner\/)/,
      )
    // A public endpoint never carries the session's fields.
    for (const p of pub) expect(WIRE[p as keyof typeof WIRE].slice(3)).not.toContain('userTel')
  })
})
