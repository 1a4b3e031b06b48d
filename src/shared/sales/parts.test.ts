/*
 * Checks the parts sales rules on small hand-made data: reading a pasted customer, starting and
 * confirming a return, and splitting sold lines into shipments. The shipment cases feed the
 * waiting lines into makeShipment and its remainder into the next call, so they also show that a
 * line leaves the waiting list once it is taken.
 */
import { describe, expect, it } from 'vitest'
import type { PartsOrderLine } from '@/api/types'
import { canConfirmReturn, isReturnable, makeShipment, parsePastedCustomer, refundAmountFor, shipmentErrors, waitingLines } from './parts'

describe('paste and recognise', () => {
  // Only the first two space-separated pieces are read, so in the second case 江宁区 is a third piece
  // and is dropped. A leading space makes the first piece empty, hence the empty name.
  it.each([
    ['name, phone and address', '张三 13812345678\n南京市江宁区秣陵街道', { khmc: '张三', lxdh: '13812345678', khdz: '南京市江宁区秣陵街道' }],
    ['an address with a space keeps its first part', '张三 13812345678\n南京市 江宁区', { khmc: '张三', lxdh: '13812345678', khdz: '南京市' }],
    ['no address', '张三 13812345678', { khmc: '张三', lxdh: '13812345678', khdz: '' }],
    ['Windows line breaks', '李四 139\r\n合肥市', { khmc: '李四', lxdh: '139', khdz: '合肥市' }],
    ['a leading space gives an empty name', ' 138\n地址', { khmc: '', lxdh: '138', khdz: '地址' }],
    ['no space fills nothing', '张三13812345678', null],
    ['empty text fills nothing', '', null],
  ])('%s', (_name, text, expected) => {
    expect(parsePastedCustomer(text)).toEqual(expected)
  })
})

describe('return dialog', () => {
  it.each([
    ['JTK', 120, '120', true],
    ['TKTH', 120, '120', true],
    ['BFTK', 120, '', false],
  ] as const)('%s of a line at %d starts at %j; confirmable: %s', (kind, price, amount, confirmable) => {
    expect(refundAmountFor(kind, price)).toBe(amount)
    expect(canConfirmReturn(kind, amount)).toBe(confirmable)
  })

  it('offers a return only on sold lines of a sales order', () => {
    // The cast lets a line carry just the fields needed here; isReturnable reads only its zt.
    const line = (zt: PartsOrderLine['zt']) => ({ id: 1, type: 1, zt }) as PartsOrderLine
    expect([isReturnable(2, line('YXS')), isReturnable(2, line('JTK')), isReturnable(2, line('YTH')), isReturnable(1, line('YXS'))]).toEqual([
      true,
      false,
      false,
      false,
    ])
  })
})

describe('shipment split', () => {
  const lines = [
    { id: 1, type: 1, zt: 'YXS' },
    { id: 2, type: 2, zt: 'YXS', fhdId: 9 },
    { id: 3, type: 3, zt: 'JTK' },
    { id: 4, type: 4, zt: 'YXS', fhdId: null },
    { id: 5, type: 5, zt: 'YXS' },
  ] as Array<PartsOrderLine & { fhdId?: number | null }>

  it('waits only for sold lines not yet shipped', () => {
    expect(waitingLines(lines).map((l) => l.id)).toEqual([1, 4, 5])
  })

  it('takes the ticked lines in list order and leaves the rest waiting', () => {
    const waiting = waitingLines(lines)
    // Ticking 5 before 1 still yields 1, 5, since the waiting list is filtered rather than the
    // ticks followed.
    const first = makeShipment(7, waiting, [5, 1])
    expect(first?.draft).toMatchObject({ xsdId: 7, pjkIds: [1, 5], wlgs: '', ydh: '', yf: '', yffkfs: '' })
    expect(first?.rest.map((l) => l.id)).toEqual([4])
    expect(makeShipment(7, first!.rest, [])).toBeNull()
    expect(makeShipment(7, first!.rest, [1])).toBeNull()
  })

  it('names every missing field of a pending shipment', () => {
    const draft = makeShipment(7, waitingLines(lines), [1])!.draft
    expect(shipmentErrors(draft)).toEqual({ wlgs: '请填写物流公司', ydh: '请填写运单号', yf: '请填写运费', yffkfs: '请填写运费付款方式' })
    // A freight of '0' counts as filled in; only blank text is refused.
    expect(shipmentErrors({ ...draft, wlgs: 'SF', ydh: 'SF1', yf: '0', yffkfs: '1' })).toEqual({})
  })
})
