/*
 * Checks the operation-to-code table in two stages. The first compares the table's names with a
 * list typed out here and looks at the kind of requirement `codesFor` returns: a plain word or an
 * array of codes. The second feeds such arrays with sample permission lists to `holdsAny`, so each
 * case there covers both the screen-to-code lookup and the matching. An operation added to or
 * dropped from the table needs the same change in the list here.
 */
import { describe, expect, it } from 'vitest'
import { codesFor, holds, holdsAny, operationNames } from './permissions'

// Every operation of the client's catalogue, by name.
const CATALOGUE = `
login logout getUseInfo LabelDict dictType dictList cllxList newAppVersion judgeUpdate
listZtb ztbyd noticeList noticeCount noticeDetail
OcrCPSB OrcPzytsb OrcWzsb OrcXszsb vinapi uploadChooseImg uploadPJImg delPJZ STSToken yzbm
carlist listCar getCar addCar updateCar caculate getCode
carCGList carCGtj cgCarDetail addCGCar updateCGCar delCGCar carSJrk carSJtj scgzList lcgzList cjgzList
listGys listGys2 listGysSelect getGysById addGys updateGys deleteGys
listXskh getXskhById addXskh updateXskh deleteXskh
bjkList getBjk bjk delBjk pjkList pjkDetail pjkAdd pjkEdit pjkSale pjkTypes listKc updateKc openPcun
clxsdInfo listRkjl getRkjl addRkjl updateRkjl listWfp wfpSm listWp getWp wpEdit listCph
clxsdList getClxsd addClxsd updateClxsd wfxsdList pjxsdList pjxsdDetail pjxsd pjxsdEdit pjxsdTh
pjfhdList pjfhdDetail pjfhdEdit
carSpList carSpTy carSpTh clxsdSh clxsdFk wfxsdSh wfxsdFk
datavClxx datavClxxHsjgzs datavClxxHsyjtj datavClxxLxfb datavClxxTcyjtj datavYwjd datavYwjdZt
datavZxsdCl datavXsdJgzs datavXsdXsmx datavXsdPj datavXsdPjXsyj datavXsdPjmx datavXsdXf datavXsdXfmx
datavXsdWfJgzs datavWp datavWpLy datavWpSlbm datavWpTj datavCw datavCwHszczb datavCwSztj
datavCjgzj datavCjgzCjjjgz datavCjgzJjrtc datavCjgzYwytc datavKcsj
addWfp datavXsdCl datavXsdClJgzs datavXsdClXsmx
rkjlRk
`.split(/\s+/).filter(Boolean)

describe('the permission table', () => {
  it('has an entry for every operation of the catalogue and nothing else', () => {
    // A name typed twice shrinks the set, so a duplicate shows up here before the list comparison
    // below.
    expect(new Set(CATALOGUE).size).toBe(CATALOGUE.length)
    // Both sides are copied and sorted because `toEqual` compares arrays by position, and the two
    // lists group some names differently: `rkjlRk` is last here but sits among the stock
    // operations in the table.
    expect([...operationNames()].sort()).toEqual([...CATALOGUE].sort())
  })

  it('gives every business operation at least one code', () => {
    for (const name of CATALOGUE) {
      const need = codesFor(name)
      // 'public' and 'token' are strings and are skipped. An empty array would leave the operation
      // to holders of "*:*:*" alone; the second argument puts the operation's name in the failure
      // message.
      if (Array.isArray(need)) expect(need.length, name).toBeGreaterThan(0)
    }
  })

  it.each([
    ['login', 'public'],
    ['getUseInfo', 'token'],
    ['dictType', 'token'],
    ['noticeCount', 'token'],
    ['judgeUpdate', 'token'],
  ])('%s needs %s', (name, need) => {
    expect(codesFor(name)).toBe(need)
  })

  it('refuses a name that is not an operation', () => {
    expect(() => codesFor('dropEverything')).toThrow(/not in the permission table/)
  })
})

// The demo accounts' codes against a few operations.
const CAIJI = ['phone:switch:photo', 'phone:switch:my', 'upload:search', 'upload:xszsb', 'upload:zcz', 'cg', 'cg:clcg', 'cg:scgz']
const KUGUAN = ['stock', 'stock:bjk', 'stock:pjk', 'stock:pjcx', 'sales']

describe('who may run what', () => {
  // For example, `clxsdList` resolves to 'sales:clxs', 'examine:clxs' and the two approval codes
  // of `clxsd`; KUGUAN holds only the bare 'sales', so the result is false.
  it.each([
    ['a capture tile opens the vehicle search used by the capture', CAIJI, 'carlist', true],
    ['a whole-vehicle photo leads to the vehicle detail', CAIJI, 'updateCar', true],
    ['the purchase list code reads the purchases', CAIJI, 'carCGList', true],
    ['the purchase form lists suppliers', CAIJI, 'listGys2', true],
    ['no stock screen for a collector', CAIJI, 'listCar', false],
    ['no supplier management without its entry', CAIJI, 'deleteGys', false],
    ['the spare-part library lists its vehicles', KUGUAN, 'bjkList', true],
    ['the parts query starts a sales order', KUGUAN, 'pjxsd', true],
    ['a module code alone opens nothing', KUGUAN, 'clxsdList', false],
    ['approving needs the approval code, not the menu entry', ['examine:clxs'], 'clxsdSh', false],
    ['the approval code approves', ['saleManage:clxsd:check'], 'clxsdSh', true],
    ['the recheck belongs to finance', ['saleManage:clxsd:check'], 'clxsdFk', false],
    ['everything with *:*:*', ['*:*:*'], 'datavCjgzYwytc', true],
  ])('%s', (_case, permissions, operation, allowed) => {
    const need = codesFor(operation)
    // Must come before the cast below: with "*:*:*" held, `holdsAny` returns true without looking
    // at `need`, so a plain 'token' would go unnoticed.
    expect(Array.isArray(need)).toBe(true)
    expect(holdsAny(permissions, need as string[])).toBe(allowed)
  })

  it('matches codes exactly, never by prefix', () => {
    // Neither direction matches, because `includes` on an array compares whole elements, not
    // substrings.
    expect(holds(['stock'], 'stock:bjk')).toBe(false)
    expect(holds(['stock:bjk'], 'stock')).toBe(false)
    expect(holds(['*:*:*'], 'anything')).toBe(true)
  })
})
