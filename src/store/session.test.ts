/*
 * Drives the user and app stores, the persisted session and the launch handler with '@/api'
 * mocked, while the token store and storage modules are the real ones. Before each test
 * localStorage is emptied, a fresh Pinia becomes active and the API mocks lose their replies, so a
 * test arranges what it needs before calling an action. Work that an action starts without
 * returning a promise is given time through flush, and then the state and the mock calls are
 * compared.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'

/**
 * The vi.mock factory runs ahead of ordinary top-level code, so the object it returns has to be
 * hoisted too; a plain const would still be uninitialised at that point.
 */
const api = vi.hoisted(() => ({ getUseInfo: vi.fn(), ztbyd: vi.fn(), LabelDict: vi.fn(), dictType: vi.fn(), logout: vi.fn() }))
vi.mock('@/api', () => api)

import { useAppStore } from './app'
import { useUserStore } from './user'
import { persistSession, restoreSession, SESSION_KEY } from './persist'
import { TOKEN_KEY, tokenStore } from '@/platform/tokenStore'
import { onLaunch } from '@/startup'

/**
 * A zero timeout fires after the queued microtasks, so promise chains on settled mocks and the
 * microtask save in persistSession are finished when it resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

beforeEach(() => {
  localStorage.clear()
  setActivePinia(createPinia())
  // mockReset drops the arranged replies as well as the recorded calls, so one test's answer
  // cannot leak into the next.
  Object.values(api).forEach((f) => f.mockReset())
})

describe('user part', () => {
  it('getUserInfo commits the four top-level records and completes the avatar address', async () => {
    api.getUseInfo.mockResolvedValue({ code: 200, user: { userId: 1, userName: 'admin', avatar: 'avatar/1.png' }, dept: { deptId: 103, bdcp: '苏A' }, roles: ['admin'], permissions: ['*:*:*'] })
    const user = useUserStore()
    await user.getUserInfo()
    // Only the end of the address is matched, because its beginning comes from config.ossUrl.
    expect(user.userInfo).toMatchObject({ userName: 'admin', avatar: expect.stringMatching(/\/oss\/avatar\/1\.png$/) })
    expect(user.dept).toEqual({ deptId: 103, bdcp: '苏A' })
    expect(user.roles).toEqual(['admin'])
    expect(user.permissions).toEqual(['*:*:*'])
  })

  it('an empty avatar gives "", another code changes nothing, a rejection fails', async () => {
    const user = useUserStore()
    user.SET_USER_INFO({ userId: 2, userName: 'x', avatar: '' })
    expect(user.userInfo.avatar).toBe('')
    // A refused reply makes getUserInfo return before its first setter, so the name set above
    // stays.
    api.getUseInfo.mockResolvedValue({ code: 500, msg: 'x' })
    await user.getUserInfo()
    expect(user.userInfo.userName).toBe('x')
    // getUserInfo does not catch a rejection; onLaunch relies on that to skip the dictionaries and
    // tabs.
    api.getUseInfo.mockRejectedValue({ statusCode: 0, errMsg: 'gone' })
    await expect(user.getUserInfo()).rejects.toMatchObject({ errMsg: 'gone' })
  })

  // The reply's data is a read flag: false lights the dot, true leaves it off. Replies are
  // functions so that the rejected promise is created only when ztbyd is called, not while the
  // table is built.
  it.each([
    ['unread news puts a dot on the news tab', () => Promise.resolve({ code: 200, data: false }), true],
    ['all read: no dot', () => Promise.resolve({ code: 200, data: true }), false],
    ['the read-state query failing still sets the list', () => Promise.reject({ statusCode: 0, errMsg: 'x' }), false],
  ])('getTabbarList: %s', async (_, reply, dot) => {
    api.ztbyd.mockImplementation(reply)
    const user = useUserStore()
    // Holding codes that contain 'phone' replaces the four defaults, so just these two tabs
    // result.
    user.SET_PERMISSIONS(['phone:switch:photo', 'phone:switch:Message'])
    const tabs = await user.getTabbarList()
    expect(user.tabbarList).toEqual(tabs)
    expect(tabs.map((t) => [t.text, t.dot])).toEqual([['拍照', false], ['资讯', dot]])
  })

  it('without the news tab the read state is never asked', async () => {
    const user = useUserStore()
    user.SET_PERMISSIONS(['phone:switch:my'])
    await user.getTabbarList()
    expect(api.ztbyd).not.toHaveBeenCalled()
  })

  it('SET_TOKEN writes the token store for 30 days; Logout empties both and keeps the rest', async () => {
    const user = useUserStore()
    user.SET_TOKEN('abc')
    user.SET_PERMISSIONS(['cg'])
    expect(tokenStore.get('Admin-Token')).toBe('abc')
    // Asks as of five seconds before 30 days (2592000 s) are over; the margin absorbs the time
    // between SET_TOKEN and this line.
    expect(tokenStore.get('Admin-Token', Date.now() + 2592000 * 1000 - 5000)).toBe('abc')
    await user.Logout()
    expect(user.token).toBe('')
    expect(tokenStore.get('Admin-Token')).toBe('')
    expect(user.permissions).toEqual(['cg'])
    expect(api.logout).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['answers', () => api.logout.mockResolvedValue({ code: 200, msg: 'ok' })],
    ['fails', () => api.logout.mockRejectedValue({ statusCode: 0, errMsg: 'gone' })],
  ])('Logout drops the token when the revocation %s', async (_name, arrange) => {
    // Arranged inside the test because beforeEach would reset a reply set any earlier.
    arrange()
    const user = useUserStore()
    user.SET_TOKEN('abc')
    // Logout swallows the failed revocation, so callers see it resolve in both cases.
    await expect(user.Logout()).resolves.toBeUndefined()
    expect(user.token).toBe('')
    expect(tokenStore.get('Admin-Token')).toBe('')
  })
})

describe('dictionaries', () => {
  it('each reply replaces only its own list; the custom names keep whole rows; failures keep the old list', async () => {
    const app = useAppStore()
    // 'ck' starts with a list because its query is refused below; the old entry must survive.
    app.SET_DICT('ck', [{ id: 9, label: 'old', value: 'old' }])
    // Two kinds of failure are covered: 'skr' rejects outright, while 'ck' resolves with a
    // refusing code.
    api.LabelDict.mockImplementation(async ({ type }: { type: string }) =>
      type === 'skr' ? Promise.reject({ statusCode: 0, errMsg: 'x' }) : { code: 200, rows: [{ id: 1, label: `${type}-label`, value: 'bz1', remark: 'kept?' }] },
    )
    api.dictType.mockImplementation(async (name: string) =>
      name === 'ck' ? { code: 500, msg: 'x' } : { code: 200, data: [{ dictCode: 7, dictLabel: `${name}-l`, dictValue: '1', dictSort: 1 }] },
    )
    app.getAppDict()
    // getAppDict issues its requests synchronously, so the counts, five label lists and ten system
    // dictionaries, hold before any reply arrives.
    expect(api.LabelDict).toHaveBeenCalledTimes(5)
    expect(api.dictType).toHaveBeenCalledTimes(10)
    await flush()
    // Rows of 'zdmczdy' are copied whole, so remark stays; 'ywy' is cut down to id, label and
    // value.
    expect(app.zdmczdy).toEqual([{ id: 1, label: 'zdmczdy-label', value: 'bz1', remark: 'kept?' }])
    expect(app.ywy).toEqual([{ id: 1, label: 'ywy-label', value: 'bz1' }])
    expect(app.skr).toEqual([])
    expect(app.ck).toEqual([{ id: 9, label: 'old', value: 'old' }])
    // dictCode, dictLabel and dictValue are renamed to id, label and value, and dictSort is
    // dropped.
    expect(app.clsfzc).toEqual([{ id: 7, label: 'clsfzc-l', value: '1' }])
  })
})

describe('start-up', () => {
  it('dictionaries and tabs wait for the user; a failed user query starts neither', async () => {
    const pinia = createPinia()
    setActivePinia(pinia)
    let answer!: (v: unknown) => void
    // Keeps the user query open until answer is called, which makes the waiting period observable.
    api.getUseInfo.mockImplementation(() => new Promise((r) => (answer = r)))
    api.LabelDict.mockResolvedValue({ code: 200, rows: [] })
    api.dictType.mockResolvedValue({ code: 200, data: [] })
    api.ztbyd.mockResolvedValue({ code: 200, data: 1 })
    // onLaunch asks for the user only when a token is stored.
    tokenStore.set(TOKEN_KEY, 'signed-in', 60)
    onLaunch(pinia)
    await flush()
    expect(api.LabelDict).not.toHaveBeenCalled()
    expect(api.ztbyd).not.toHaveBeenCalled()
    answer({ code: 200, user: { userId: 1, userName: 'a' }, dept: {}, roles: [], permissions: [] })
    await flush()
    expect(api.LabelDict).toHaveBeenCalled()
    // The empty permission list contains no phone code, so the four default tabs appear.
    expect(useUserStore(pinia).tabbarList.map((t) => t.text)).toEqual(['拍照', '资讯', '应用', '我的'])

    const second = createPinia()
    // mockClear zeroes the counts but keeps the replies, so the dictionaries would still answer if
    // they were asked.
    Object.values(api).forEach((f) => f.mockClear())
    api.getUseInfo.mockRejectedValue({ statusCode: 0, errMsg: 'expired' })
    onLaunch(second)
    await flush()
    expect(api.LabelDict).not.toHaveBeenCalled()
    expect(api.dictType).not.toHaveBeenCalled()
  })

  it('without a stored sign-in nothing asks for the user: the answer could only be a refusal', async () => {
    onLaunch(createPinia())
    await flush()
    expect(api.getUseInfo).not.toHaveBeenCalled()
    expect(api.LabelDict).not.toHaveBeenCalled()
  })

  it('the session record survives a restart: user and app parts are saved together', async () => {
    const first = createPinia()
    // Subscribes before the changes below, since a save is triggered only by a change.
    persistSession(first)
    useUserStore(first).SET_PERMISSIONS(['stock'])
    useAppStore(first).SET_DICT('ck', [{ id: 1, label: '一号库', value: '1' }])
    await flush()
    expect(Object.keys(JSON.parse(localStorage.getItem(SESSION_KEY)!))).toEqual(['user', 'app'])
    // A new Pinia shares nothing with the first one except storage, which imitates a restart.
    const next = createPinia()
    restoreSession(next)
    expect(useUserStore(next).permissions).toEqual(['stock'])
    expect(useAppStore(next).ck).toEqual([{ id: 1, label: '一号库', value: '1' }])
  })
})
