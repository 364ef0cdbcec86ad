// Screens against the real stand-in server in process: every test gets a
// freshly seeded server, with the app's timers faked and the server's real.
import { afterEach, beforeEach, vi } from 'vitest'
import { testApp, type TestApp } from '../../../server/test/helper'
import type { HttpClient } from '../types'
import { injectHttp } from './inject'

export interface StandIn extends TestApp {
  /** Screen-test options of a signed-in agent: the server as transport, the session in storage. */
  as(
    tel: string,
  ): Promise<{ http: HttpClient; storage: { userInfo: Record<string, unknown>; token: string } }>
  /** The server as a screen's transport. */
  http(): HttpClient
}

/** Registers the per-test server; the returned object stands for the running test's server. */
export function useStandIn(): StandIn {
  let current: TestApp | null = null
  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    current = await testApp()
  })
  afterEach(async () => {
    vi.useRealTimers()
    await current?.close()
    current = null
  })
  const srv = (): TestApp => {
    if (!current) throw new Error('the stand-in server runs only inside a test')
    return current
  }
  return {
    get app() {
      return srv().app
    },
    get clock() {
      return srv().clock
    },
    post: (...a) => srv().post(...a),
    login: (...a) => srv().login(...a),
    session: (...a) => srv().session(...a),
    smsCode: (...a) => srv().smsCode(...a),
    outbox: () => srv().outbox(),
    close: () => srv().close(),
    http: () => injectHttp(srv().app),
    async as(tel) {
      const { token, user } = await srv().session(tel)
      return { http: injectHttp(srv().app), storage: { userInfo: user, token } }
    },
  }
}
