// The content page in each of its modes against the real stand-in server in process.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { TEL } from '../../../server/test/helper'
import { screenTest } from '../../platform/testing'
import rule from './content'
import { useStandIn } from '../../platform/testing/standIn'
import { TIP_MS } from '../../core/overlay'

const srv = useStandIn()
/**
 * Filled anew before each test, since the database assigns these ids on insert and the tests need
 * them for their queries.
 */
let ids: { notice: number; activity: number }

beforeEach(() => {
  const db = srv.app.world.db
  // A row already present for the same type gives way to this one, so the texts expected below
  // hold whatever the database started with.
  db.prepare('INSERT OR REPLACE INTO rule_texts (type, title, content) VALUES (?, ?, ?)').run(
    1,
    '用户注册协议',
    '<p>协议正文</p>',
  )
  db.prepare('INSERT OR REPLACE INTO rule_texts (type, title, content) VALUES (?, ?, ?)').run(
    9,
    '服务商等级规则',
    '<p>等级</p>',
  )
  const notice = db
    .prepare('INSERT INTO notices (title, path, content, created_at) VALUES (?, ?, ?, ?)')
    .run('系统升级公告', 'n.png', '<p>今晚升级</p>', Date.now()).lastInsertRowid
  const activity = db
    .prepare('INSERT INTO activities (title, path, content) VALUES (?, ?, ?)')
    .run('年终活动', 'a.png', '<p>活动说明</p>').lastInsertRowid
  // The insert results are turned into plain numbers to match the declared type; the queries below
  // turn them into strings again.
  ids = { notice: Number(notice), activity: Number(activity) }
})

/**
 * Takes a session from the server itself, so its token is one the server knows, and returns it
 * under the storage keys a signed-in app uses.
 */
async function signedIn() {
  const { token, user } = await srv.session(TEL.provider)
  return { userInfo: user, token }
}

describe('content page against the stand-in server', () => {
  it('shows the user agreement to a signed-out agent', async () => {
    // No storage is passed, so this agent has no token. The agreement, type 1, is still answered.
    const t = screenTest(rule, { http: srv.http() })
    await t.open({ type: '1' })
    expect(t.state).toEqual({ title: '用户注册协议', content: '<p>协议正文</p>' })
    expect(t.frame.title).toBe('用户注册协议')
    expect(t.frame.overlay.show).toBe(false)
  })

  // The queries are functions because the table is built while the tests are being collected,
  // before `beforeEach` has filled `ids`. Reading an id directly in the table would fail on an
  // undefined value.
  it.each([
    ['type', () => ({ type: '9' }), '服务商等级规则', '<p>等级</p>'],
    ['id', () => ({ id: String(ids.activity) }), '年终活动', '<p>活动说明</p>'],
    ['nid', () => ({ nid: String(ids.notice) }), '系统升级公告', '<p>今晚升级</p>'],
  ])('shows the document of %s to a signed-in agent', async (_k, query, title, content) => {
    const t = screenTest(rule, { http: srv.http(), storage: await signedIn() })
    await t.open(query())
    expect(t.state).toEqual({ title, content })
    expect(t.frame.title).toBe(title)
  })

  it('signed out, any other document ends in the login screen', async () => {
    // One unrelated entry is stored so that the empty dump below shows the storage was really
    // cleared.
    const t = screenTest(rule, { http: srv.http(), storage: { startImg: 1 } })
    await t.open({ type: '9' })
    expect(t.storage.dump()).toEqual({})
    // The relaunch waits for the tip, so it is looked up after the tip's time has passed.
    vi.advanceTimersByTime(TIP_MS)
    expect(t.nav.last()).toMatchObject({ kind: 'relaunch', route: '/pages/login/login' })
  })

  it('an unknown notice shows the refusal and leaves the page empty', async () => {
    const t = screenTest(rule, { http: srv.http(), storage: await signedIn() })
    // An id far above the few rows seeded here, so no notice matches.
    await t.open({ nid: '999999' })
    expect(t.frame.overlay.show).toBe(true)
    // The wording belongs to the server, so the test asks just for some text.
    expect(t.frame.overlay.text).not.toBe('')
    // `content` is still null, its value before any document arrives.
    expect(t.state).toEqual({ title: '', content: null })
  })
})
