/*
 * Runs the API operations against a table that states, for each call, the HTTP request it should
 * send. One test compares the table's names with the exported functions, so an operation without a
 * row fails. The other runs once per row: it makes the call, catches the request in a stubbed
 * `fetch`, and compares method, path, query or body, and the use of the loading indicator. The
 * feedback and navigation modules are mocked for the whole run, while `fetch` is stubbed anew
 * before each test, so rows don't depend on each other's order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest moves `vi.mock` calls above the imports, so an ordinary `const` would not exist yet when
 * the mock factory runs. `vi.hoisted` moves these objects up as well, and the tests can then count
 * calls on the very functions the request code receives.
 */
const feedback = vi.hoisted(() => ({ toast: vi.fn(), showLoading: vi.fn(), hideLoading: vi.fn() }))
/**
 * Hoisted for the same reason as `feedback`. `routeExists` answers false unless a test says
 * otherwise, and the assertions below never look at these mocks.
 */
const nav = vi.hoisted(() => ({ reLaunch: vi.fn(), navigateTo: vi.fn(), routeExists: vi.fn(() => false) }))
vi.mock('@/platform/feedback', () => feedback)
vi.mock('@/shell/navigation', () => nav)

import * as api from '.'
import { config } from '@/config'

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

/**
 * One expected request. GET and DELETE rows describe it through `query`, POST and PUT rows through
 * `body`, and upload rows through `upload`, which the test handles in a branch of its own.
 */
interface Row {
  /**
   * Tied to the exports of the index, so the type checker rejects a row for an operation that
   * doesn't exist.
   */
  name: keyof typeof api
  /**
   * A function rather than a promise: building the table sends nothing, and the request starts
   * only inside the test, once `fetch` has been stubbed.
   */
  call: () => Promise<unknown>
  method: Method
  path: string
  /**
   * Values are strings because they are compared with what is read back from the URL: a page
   * number 1 comes back as '1' and `false` as 'false'.
   */
  query?: Record<string, string>
  /**
   * Compared after a JSON round trip, so numbers and booleans keep their type here, unlike in
   * `query`.
   */
  body?: unknown
  /** Whether the shared loading indicator is raised; an upload shows its own. */
  load: boolean
  /**
   * `fields` holds the text fields of the form as strings; `file` is the name of the form field
   * that must carry the picture.
   */
  upload?: { fields: Record<string, string>; file: 'file' | 'files' }
}

/**
 * Shared by the upload rows. The blob is real, since the test checks that the form's file entry is
 * a `Blob`.
 */
const picture = { url: 'blob:photo', file: new Blob(['jpeg'], { type: 'image/jpeg' }), name: 'p.jpg' }
const period = { kssj: '2024-05-01 00:00:00', jssj: '2024-05-31 23:59:59' }
/**
 * Passed to the calls as numbers; `pageText` is the same page as it reads in the URL, so the two
 * must change together.
 */
const page = { pageNum: 1, pageSize: 10 }
const pageText = { pageNum: '1', pageSize: '10' }

/**
 * Leaving out `query` means that the URL must carry no query at all, not that the query goes
 * unchecked. `load` has to be given as false for the calls that stay quiet.
 */
const get = (name: Row['name'], call: Row['call'], path: string, query: Record<string, string> = {}, load = true): Row =>
  ({ name, call, method: 'GET', path, query, load })
/**
 * Sets no `query`, which the test reads as an empty one: a field that slipped from the body into
 * the URL would fail the row.
 */
const send = (name: Row['name'], call: Row['call'], method: 'POST' | 'PUT', path: string, body: unknown, load = true): Row =>
  ({ name, call, method, path, body, load })
/**
 * The identifier shows up either in `path` or in `query`, depending on the operation:
 * `deleteGys(2)` expects '/gys/2', while `delPJZ(31)` expects '/file' with `id` '31'.
 */
const del = (name: Row['name'], call: Row['call'], path: string, query: Record<string, string> = {}): Row =>
  ({ name, call, method: 'DELETE', path, query, load: true })
/**
 * `load` is filled in because `Row` requires it; the upload branch checks the indicator itself and
 * returns before `load` is read.
 */
const upload = (name: Row['name'], call: Row['call'], path: string, fields: Record<string, string>, file: 'file' | 'files'): Row =>
  ({ name, call, method: 'POST', path, load: true, upload: { fields, file } })

const car = { id: 5, cph: '苏A12345', clbh: 'C001' }
/**
 * `as const` keeps `skrlx` as the literal type 1; without it the property would widen to `number`.
 */
const purchase = { id: 0, cph: '苏A12345', sftc: true, skrlx: 1 as const }
const supplier = { mc: '华通回收', lxr: '王', lx: 1 }
const stock = { id: 3, lb: 'clmc' as const, lx: 'gt', sl: '2', zl: '150' }
const intake = { id: 0, lb: 'wfplx' as const, lx: 'HW08', sl: 1, zl: '20' }
/**
 * Rows for a change spread this object and override fields, as in `{ ...order, id: 8, zdbl: true
 * }`, both in the call and in the expected body. The same pattern serves the other sample records.
 */
const order = { id: 0, khmc: '钢厂', lb: 'clmc' as const, lx: 'gt', dw: '千克', zdbl: false }
const shipment = { xsdId: 8, wlgs: 'SF', wlgsLabel: '顺丰', ydh: 'SF1', yf: '20', yffkfs: 'XJ', yffkfsLabel: '现金', pjkIds: [4], pjks: [{ id: 4, type: 2 }] }
const newOrder = { carId: 9, zt: 1 as const, khmc: '李', lxdh: '138', khdz: '南京', pjks: [{ type: 2, label: '前门', dj: 100, bz: '', carId: 9 }] }

/**
 * An operation may have several rows, which is how awkward identifiers are covered:
 * `deleteGys('2/../7')` must stay one path segment, '/gys/2%2F..%2F7'. The period reports share
 * one shape, so they are written as name and path pairs and mapped to rows; `as const` there keeps
 * each name a literal that can index `api`.
 */
const rows: Row[] = [
  // Session, dictionaries, app update
  send('logout', () => api.logout(), 'POST', '/logout', {}, false),
  send('login', () => api.login({ username: 'yard', password: 'pw' }), 'POST', '/xcx/login', { username: 'yard', password: 'pw' }),
  get('getUseInfo', () => api.getUseInfo(), '/getInfo'),
  get('LabelDict', () => api.LabelDict({ type: 'skr' }), '/bq/data/list', { type: 'skr' }, false),
  get('dictType', () => api.dictType('cllx'), '/system/dict/data/type/cllx', {}, false),
  get('dictList', () => api.dictList({ pageNum: 1, pageSize: 100, dictType: 'wfplx' }), '/system/dict/data/list', { pageNum: '1', pageSize: '100', dictType: 'wfplx' }),
  get('cllxList', () => api.cllxList({ pageNum: 2 }), '/system/dict/data/type/cllx', { pageNum: '2' }),
  get('newAppVersion', () => api.newAppVersion({ type: 'AZ_APK' }), '/app/zx', { type: 'AZ_APK' }),
  get('judgeUpdate', () => api.judgeUpdate({ version: '1.5.6', type: 'AZ_WGT' }), '/app/update', { version: '1.5.6', type: 'AZ_WGT' }),
  // News and notices
  get('listZtb', () => api.listZtb(page), '/ztb/list', pageText),
  get('ztbyd', () => api.ztbyd(), '/ztb/ztbyd'),
  get('noticeList', () => api.noticeList(page), '/system/notice/listyd', pageText),
  get('noticeCount', () => api.noticeCount(), '/system/notice/count'),
  get('noticeDetail', () => api.noticeDetail(12), '/system/notice/12'),
  // Recognition, files and storage
  upload('OcrCPSB', () => api.OcrCPSB(picture), '/open-anpr/cpsb', { k: '1' }, 'file'),
  upload('OrcPzytsb', () => api.OrcPzytsb(picture), '/ocr/pzytsb', {}, 'file'),
  upload('OrcWzsb', () => api.OrcWzsb(picture), '/ocr/wzsb', {}, 'file'),
  upload('OrcXszsb', () => api.OrcXszsb(picture), '/ocr/xszsb', {}, 'file'),
  get('vinapi', () => api.vinapi({ vin: 'LSVAB' }), '/qtsb/vin', { vin: 'LSVAB' }),
  upload('uploadChooseImg', () => api.uploadChooseImg(picture, { path: 'ZCZ', id: 5 }), '/car/update', { path: 'ZCZ', id: '5' }, 'file'),
  upload('uploadPJImg', () => api.uploadPJImg(picture, { scene: 'PJ', sceneId: 4 }), '/file', { scene: 'PJ', sceneId: '4' }, 'files'),
  del('delPJZ', () => api.delPJZ(31), '/file', { id: '31' }),
  // An identifier from a route's query must not add fields of its own.
  del('delPJZ', () => api.delPJZ('31&zt=YXS'), '/file', { id: '31&zt=YXS' }),
  get('STSToken', () => api.STSToken(), '/common/ststoken/fetch'),
  get('yzbm', () => api.yzbm({ code: '320102' }), '/common/yzbm', { code: '320102' }),
  // Scrap vehicles
  get('carlist', () => api.carlist({ cph: '苏A12345', clbh: 'C001' }), '/car/list', { cph: '苏A12345', clbh: 'C001' }),
  get('listCar', () => api.listCar({ cphHvin: 'A1', ...page }), '/car/list', { cphHvin: 'A1', ...pageText }),
  get('getCar', () => api.getCar(5), '/car/5'),
  send('addCar', () => api.addCar({ ...car, id: 0 }), 'POST', '/car', { ...car, id: 0 }),
  send('updateCar', () => api.updateCar(car), 'PUT', '/car', car),
  send('caculate', () => api.caculate({ ...car, sjzl: 1200, dj: '2500' }), 'POST', '/car/math', { ...car, sjzl: 1200, dj: '2500' }),
  get('getCode', () => api.getCode(), '/car/getCode'),
  // Vehicle purchase, towing and performance
  get('carCGList', () => api.carCGList({ searchValue: '王', ...page, startDate: '2024-05-01', endDate: '2024-05-02', ywyId: 7 }), '/car/cg/list',
    { searchValue: '王', ...pageText, startDate: '2024-05-01', endDate: '2024-05-02', ywyId: '7' }),
  get('carCGtj', () => api.carCGtj({ startDate: '2024-05-01', endDate: '2024-05-02' }), '/car/cg/tj', { startDate: '2024-05-01', endDate: '2024-05-02' }),
  get('cgCarDetail', () => api.cgCarDetail(3), '/car/cg', { id: '3' }),
  send('addCGCar', () => api.addCGCar(purchase), 'POST', '/car/cg', purchase),
  send('updateCGCar', () => api.updateCGCar({ ...purchase, id: 3 }), 'PUT', '/car/cg', { ...purchase, id: 3 }),
  del('delCGCar', () => api.delCGCar(7), '/car/cg', { id: '7' }),
  send('carSJrk', () => api.carSJrk({ ids: [3, 4] }), 'POST', '/car/cg/rk', { ids: [3, 4] }),
  get('carSJtj', () => api.carSJtj({ status: 'CG' }), '/car/cg/sj/tj', { status: 'CG' }),
  get('scgzList', () => api.scgzList({ searchValue: '王', ...page, ...period }), '/scgz/list', { searchValue: '王', ...pageText, ...period }),
  get('lcgzList', () => api.lcgzList({ cph: 'A1', ...page, ...period }), '/lcgz/list', { cph: 'A1', ...pageText, ...period }),
  get('cjgzList', () => api.cjgzList({ query: '张', ...page, ...period }), '/cjgz/list', { query: '张', ...pageText, ...period }),
  // Suppliers and customers
  get('listGys', () => api.listGys({ query: '华', pageNum: 1, pageSize: 30 }), '/gys/list', { query: '华', pageNum: '1', pageSize: '30' }),
  get('listGys2', () => api.listGys2({ query: '华' }), '/gys/list2', { query: '华' }),
  get('listGysSelect', () => api.listGysSelect(), '/gys/list2'),
  get('getGysById', () => api.getGysById(2), '/gys/2'),
  send('addGys', () => api.addGys(supplier), 'POST', '/gys', supplier),
  send('updateGys', () => api.updateGys({ ...supplier, id: 2 }), 'PUT', '/gys', { ...supplier, id: 2 }),
  del('deleteGys', () => api.deleteGys(2), '/gys/2'),
  del('deleteGys', () => api.deleteGys('2/../7'), '/gys/2%2F..%2F7'),
  get('listXskh', () => api.listXskh(), '/xskh/list'),
  get('getXskhById', () => api.getXskhById(6), '/xskh/6'),
  send('addXskh', () => api.addXskh(supplier), 'POST', '/xskh', supplier),
  send('updateXskh', () => api.updateXskh({ ...supplier, id: 6 }), 'PUT', '/xskh', { ...supplier, id: 6 }),
  del('deleteXskh', () => api.deleteXskh(6), '/xskh/6'),
  // Stock
  get('bjkList', () => api.bjkList({ query: 'A1', pp: '大众', ...page }), '/bjk/list', { query: 'A1', pp: '大众', ...pageText }),
  get('getBjk', () => api.getBjk(5), '/bjk/5'),
  send('bjk', () => api.bjk({ carId: 5, cqz: '1/bjk/cqz/20240501/u.png', remark: '缺左镜' }), 'POST', '/bjk', { carId: 5, cqz: '1/bjk/cqz/20240501/u.png', remark: '缺左镜' }),
  del('delBjk', () => api.delBjk(5), '/bjk/5'),
  get('pjkList', () => api.pjkList({ query: '门', zt: 'YCJ', wxs: false, ...page }), '/pjk/list', { query: '门', zt: 'YCJ', wxs: 'false', ...pageText }),
  get('pjkDetail', () => api.pjkDetail(4), '/pjk', { id: '4' }),
  send('pjkAdd', () => api.pjkAdd({ carId: 5, types: [1, 2] }), 'POST', '/pjk', { carId: 5, types: [1, 2] }),
  send('pjkEdit', () => api.pjkEdit({ id: 4, hw: 'A-1', bz: '', pjz: '' }), 'PUT', '/pjk', { id: 4, hw: 'A-1', bz: '', pjz: '' }),
  get('pjkSale', () => api.pjkSale({ carId: 5 }), '/pjk/sale', { carId: '5' }),
  get('pjkTypes', () => api.pjkTypes({ carId: 5 }), '/pjk/types', { carId: '5' }),
  get('listKc', () => api.listKc({ lxmc: '钢', pageNum: 1, pageSize: 30 }), '/zkc/list', { lxmc: '钢', pageNum: '1', pageSize: '30' }),
  send('updateKc', () => api.updateKc(stock), 'PUT', '/zkc', stock),
  send('openPcun', () => api.openPcun({ id: 3, status: true }), 'PUT', '/zkc', { id: 3, status: true }),
  get('clxsdInfo', () => api.clxsdInfo({ lx: 'gt', lb: 'clmc' }), '/zkc/info', { lx: 'gt', lb: 'clmc' }),
  get('listRkjl', () => api.listRkjl({ lxmc: '铁', ...page }), '/zkc/rkjl/list', { lxmc: '铁', ...pageText }),
  get('getRkjl', () => api.getRkjl({ id: 9 }), '/zkc/rkjl', { id: '9' }),
  send('addRkjl', () => api.addRkjl(intake), 'POST', '/zkc/rkjl', intake),
  send('updateRkjl', () => api.updateRkjl({ ...intake, id: 9 }), 'PUT', '/zkc/rkjl', { ...intake, id: 9 }),
  get('listWfp', () => api.listWfp({ mc: '油', pageNum: 1, pageSize: 30 }), '/wfp/list', { mc: '油', pageNum: '1', pageSize: '30' }),
  send('addWfp', () => api.addWfp({ mc: '废机油', lx: 'HW08', sl: 1, zl: 20 }), 'POST', '/wfp', { mc: '废机油', lx: 'HW08', sl: 1, zl: 20 }),
  get('wfpSm', () => api.wfpSm({ lx: 'HW08' }), '/wfp/sm', { lx: 'HW08' }),
  get('listWp', () => api.listWp({ sh: true, fh: false, pm: '手套', ...page }), '/wp/list', { sh: 'true', fh: 'false', pm: '手套', ...pageText }),
  get('getWp', () => api.getWp(11), '/wp/11'),
  send('wpEdit', () => api.wpEdit({ id: 11, sh: true }), 'PUT', '/wp', { id: 11, sh: true }),
  get('listCph', () => api.listCph({ zt: '', cph: 'A1', pageNum: 1, pageSize: 30 }), '/cph/list', { zt: '', cph: 'A1', pageNum: '1', pageSize: '30' }),
  // Sales
  get('clxsdList', () => api.clxsdList({ khMc: '钢厂', ...page }), '/zxsd/list', { khMc: '钢厂', ...pageText }),
  get('getClxsd', () => api.getClxsd(8), '/zxsd/8'),
  send('addClxsd', () => api.addClxsd(order), 'POST', '/zxsd', order),
  send('updateClxsd', () => api.updateClxsd({ ...order, id: 8, zdbl: true }), 'PUT', '/zxsd', { ...order, id: 8, zdbl: true }),
  get('wfxsdList', () => api.wfxsdList({ khmc: '钢厂', ...page }), '/wfxsd/list', { khmc: '钢厂', ...pageText }),
  get('pjxsdList', () => api.pjxsdList({ query: '李', zt: '2', ...page }), '/pjxsd/list', { query: '李', zt: '2', ...pageText }),
  get('pjxsdDetail', () => api.pjxsdDetail(8), '/pjxsd/8'),
  send('pjxsd', () => api.pjxsd(newOrder), 'POST', '/pjxsd', newOrder),
  send('pjxsdEdit', () => api.pjxsdEdit({ id: 8, zt: 2 }), 'PUT', '/pjxsd', { id: 8, zt: 2 }),
  send('pjxsdTh', () => api.pjxsdTh({ id: 4, zt: 'BFTK', tkje: '30', tksm: '划痕' }), 'POST', '/pjxsd/th', { id: 4, zt: 'BFTK', tkje: '30', tksm: '划痕' }),
  get('pjfhdList', () => api.pjfhdList({ name: '李', type: 0, ...page }), '/pjfhd/app/list', { name: '李', type: '0', ...pageText }),
  get('pjfhdDetail', () => api.pjfhdDetail(14), '/pjfhd', { id: '14' }),
  send('pjfhdEdit', () => api.pjfhdEdit(shipment), 'POST', '/pjfhd', shipment),
  // Approvals
  get('carSpList', () => api.carSpList({ gys: '华通' }), '/car/sp/list', { gys: '华通' }),
  send('carSpTy', () => api.carSpTy({ id: 21, qm: '1' }), 'POST', '/car/sp/ty', { id: 21, qm: '1' }),
  send('carSpTh', () => api.carSpTh({ id: 21, thyy: '重量有误' }), 'POST', '/car/sp/th', { id: 21, thyy: '重量有误' }),
  get('clxsdSh', () => api.clxsdSh({ id: 8, zt: 1 }), '/zxsd/sh', { id: '8', zt: '1' }),
  get('clxsdFk', () => api.clxsdFk({ id: 8, zt: 0 }), '/zxsd/fk', { id: '8', zt: '0' }),
  get('wfxsdSh', () => api.wfxsdSh({ id: 2, zt: 1 }), '/wfxsd/sh', { id: '2', zt: '1' }),
  get('wfxsdFk', () => api.wfxsdFk({ id: 2, zt: 0 }), '/wfxsd/fk', { id: '2', zt: '0' }),
  // Reports: every one a POST with the period as body
  ...([
    ['datavClxx', '/datav/clxx'], ['datavClxxHsjgzs', '/datav/clxx/hsjgzs'], ['datavClxxHsyjtj', '/datav/clxx/hsyjtj'],
    ['datavClxxLxfb', '/datav/clxx/lxfb'], ['datavClxxTcyjtj', '/datav/clxx/tcyjtj'], ['datavYwjd', '/datav/ywjd'],
    ['datavYwjdZt', '/datav/ywjd/zt'], ['datavZxsdCl', '/zxsd/cl'], ['datavXsdJgzs', '/zxsd/jgzs'], ['datavXsdXsmx', '/zxsd/xsmx'],
    ['datavXsdPj', '/datav/xsd/pj'], ['datavXsdPjXsyj', '/datav/xsd/pj/xsyj'], ['datavXsdPjmx', '/datav/xsd/pjmx'],
    ['datavXsdXf', '/datav/xsd/xf'], ['datavXsdXfmx', '/datav/xsd/xfmx'], ['datavXsdWfJgzs', '/datav/xsd/wf/jgzs'],
    ['datavXsdCl', '/datav/xsd/cl'], ['datavXsdClJgzs', '/datav/xsd/cl/jgzs'], ['datavXsdClXsmx', '/datav/xsd/cl/xsmx'],
    ['datavWp', '/datav/wp'], ['datavWpLy', '/datav/wp/ly'], ['datavWpSlbm', '/datav/wp/slbm'], ['datavWpTj', '/datav/wp/tj'],
    ['datavCw', '/datav/cw'], ['datavCwHszczb', '/datav/cw/hszczb'], ['datavCwSztj', '/datav/cw/sztj'], ['datavCjgzj', '/datav/cjgz'],
    ['datavCjgzCjjjgz', '/datav/cjgz/cjjjgz'], ['datavCjgzJjrtc', '/datav/cjgz/cjrtc'], ['datavCjgzYwytc', '/datav/cjgz/ywytc'],
  ] as const).map(([name, path]) => send(name, () => (api[name] as (p: typeof period) => Promise<unknown>)(period), 'POST', path, period)),
  // The warehouse overview is stock as it stands: no period
  send('datavKcsj', () => api.datavKcsj(), 'POST', '/datav/kcsj', {}),
]

/**
 * Replaced before each test, so its call count starts at zero and `calls[0]` belongs to the
 * current row.
 */
let fetchMock: ReturnType<typeof vi.fn>
beforeEach(() => {
  // Builds a new `Response` per call because a response body can be read only once. The envelope
  // has no `data`, which is enough here: the rows check what is sent and that the reply comes
  // through.
  fetchMock = vi.fn(async () => new Response(JSON.stringify({ code: 200, msg: 'ok' }), { status: 200 }))
  vi.stubGlobal('fetch', fetchMock)
  // The feedback mocks live as long as the module, so without a reset the exact call counts below
  // would add up from row to row.
  feedback.showLoading.mockReset()
  feedback.hideLoading.mockReset()
})
afterEach(() => {
  // Puts the real `fetch` back after each test.
  vi.unstubAllGlobals()
})

describe('operation catalogue', () => {
  it('the table names every exported operation', () => {
    // Filters by value type, so an exported constant that isn't a function would need no row.
    // Report operations are constants holding functions and do count.
    const exported = Object.entries(api).filter(([, v]) => typeof v === 'function').map(([k]) => k).sort()
    // Works both ways: an export without a row and a row without an export both fail. The set
    // folds repeated names, so the two `delPJZ` rows count once.
    expect([...new Set(rows.map((r) => r.name))].sort()).toEqual(exported)
  })

  it.each(rows)('$name sends $method $path as catalogued', async (row) => {
    // The call is awaited first, so the request has been recorded by the time it is examined. The
    // operation must hand back the whole envelope, not just a part of it.
    await expect(row.call()).resolves.toEqual({ code: 200, msg: 'ok' })
    expect(fetchMock).toHaveBeenCalledTimes(1)
    const [target, init] = fetchMock.mock.calls[0] as [string, RequestInit]
    expect(target.startsWith(config.apiUrl)).toBe(true)
    // Cuts off the configured base, so rows hold only the operation's own path whatever `apiUrl`
    // is. `URL` needs an absolute address to parse the rest, hence the dummy host, which is never
    // contacted.
    const url = new URL(target.slice(config.apiUrl.length), 'http://base.invalid')

    expect(init.method).toBe(row.method)
    // `pathname` keeps percent escapes, so an encoded slash still reads '%2F' here, whereas
    // `searchParams` further down returns decoded values.
    expect(url.pathname).toBe(row.path)

    if (row.upload) {
      expect(url.search).toBe('')
      const form = init.body as FormData
      expect(form).toBeInstanceOf(FormData)
      // Takes the picture's entry out, leaving the text fields. Comparing all that remains also
      // catches a field the row doesn't list.
      const fields = Object.fromEntries([...form.entries()].filter(([k]) => k !== row.upload?.file))
      // Form values come back as text: `OcrCPSB` passes `k` as the number 1 and the row expects
      // '1'.
      expect(fields).toEqual(row.upload.fields)
      // Exactly one entry under the expected name: a picture sent as 'file' where the row says
      // 'files' gives a length of 0.
      expect(form.getAll(row.upload.file)).toHaveLength(1)
      expect(form.get(row.upload.file)).toBeInstanceOf(Blob)
      // Uploads raise and hide their own indicator.
      expect(feedback.showLoading).toHaveBeenCalledTimes(1)
      expect(feedback.hideLoading).toHaveBeenCalledTimes(1)
      // The checks below expect a JSON body or none, and a form is neither.
      return
    }

    // Compares decoded fields as a whole, so a surplus field fails too. For `delPJZ('31&zt=YXS')`
    // the result must be the single field `id` with that entire text; unencoded, it would split
    // into `id` and `zt`.
    expect(Object.fromEntries(url.searchParams)).toEqual(row.query ?? {})
    if (row.method === 'POST' || row.method === 'PUT') {
      expect(url.search).toBe('')
      expect(JSON.parse(String(init.body))).toEqual(row.body)
    } else {
      // For GET and DELETE everything must travel in the URL.
      expect(init.body).toBeUndefined()
    }
    // An exact count: a row with `load` false, such as `logout`, must not raise the indicator, and
    // the others must raise it once, not twice.
    expect(feedback.showLoading).toHaveBeenCalledTimes(row.load ? 1 : 0)
  })
})
