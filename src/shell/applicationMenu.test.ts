/*
 * Checks how permission codes reduce the application menu, using the real table. The results are
 * flattened to module names and "module/entry" texts, so one comparison covers both filter levels
 * and the order.
 */
import { describe, expect, it } from 'vitest'
import { applicationMenu, visibleMenu } from './applicationMenu'

const names = (menu: ReturnType<typeof visibleMenu>) => menu.map((m) => m.name)
const entries = (menu: ReturnType<typeof visibleMenu>) => menu.flatMap((m) => m.menuDatas.flatMap((g) => g.list.map((e) => `${m.name}/${e.text}`)))

describe('application menu', () => {
  it('"*:*:*" sees all seven modules and every entry, including the three without a route', () => {
    const menu = visibleMenu(['*:*:*'])
    expect(names(menu)).toEqual(['采购', '库存', '生产', '财务', '销售', '审批', '报表'])
    expect(entries(menu)).toHaveLength(34)
    // An empty event is how the table marks an entry without a route.
    expect(menu.flatMap((m) => m.menuDatas.flatMap((g) => g.list)).filter((e) => !e.event).map((e) => e.text)).toEqual(['配件拆解', '退货单', '配件退货'])
  })

  // 配件查询 needs stock:pjcx but sits in the 销售 module, so holding stock with that code does not show
  // it.
  it.each([
    ['an entry is shown only inside its own module', ['stock', 'stock:pjcx'], ['库存'], []],
    ['a module without entry codes keeps its empty groups', ['sales'], ['销售'], []],
    ['caiji', ['phone:switch:photo', 'cg', 'cg:clcg', 'cg:scgz'], ['采购'], ['采购/车辆采购', '采购/回收业绩']],
    ['kuguan', ['stock', 'stock:bjk', 'stock:pjk', 'stock:pjcx', 'sales'], ['库存', '销售'], ['库存/备件库', '库存/配件库', '销售/配件查询']],
    ['nothing', [], [], []],
  ])('%s', (_, permissions, modules, shown) => {
    const menu = visibleMenu(permissions)
    expect(names(menu)).toEqual(modules)
    expect(entries(menu)).toEqual(shown)
    // All three groups of 销售 remain, even those whose lists were emptied.
    if (modules.includes('销售')) expect(menu.find((m) => m.name === '销售')!.menuDatas).toHaveLength(3)
  })

  it('reduces a copy: a later user starts again from the whole table', () => {
    const small = visibleMenu(['cg', 'cg:clcg'])
    // Pushing into the result would reach the shared table if the lists were not copied.
    small[0].menuDatas[0].list.push({ text: 'x', permission: 'x', icon: '', event: '' })
    expect(entries(visibleMenu(['*:*:*']))).toHaveLength(34)
    expect(applicationMenu[0].menuDatas[1].list).toHaveLength(2)
  })
})
