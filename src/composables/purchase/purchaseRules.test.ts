/*
 * Checks the scrap origin worked out from a plate, the supplier options, and what the payee fields
 * become when the supplier or the payee type changes. The payee functions return only the fields
 * to fill in, or null for no change, and the caller spreads the result over its form. The last
 * test runs both in sequence, because the outcome depends on the order of the user's choices.
 */
import { describe, expect, it } from 'vitest'
import { chosenSupplier, payeeAfterSupplierPick, payeeAfterTypeChange, purchaseScrapType, supplierOption, supplierOptions } from './purchaseRules'

describe('scrap origin of a purchase', () => {
  // With a local prefix, the plate must contain it to be GENERAL, so an empty plate is OTHERPLACE.
  // Without a prefix, 苏B12345 is GENERAL.
  it.each([
    ['苏A12345', '苏A', 'GENERAL'],
    ['京B苏A123', '苏A', 'GENERAL'], // the prefix anywhere counts, not only at the start
    ['苏B12345', '苏A', 'OTHERPLACE'],
    ['', '苏A', 'OTHERPLACE'],
    [undefined, '苏A', 'OTHERPLACE'],
    ['苏B12345', '', 'GENERAL'],
    ['苏B12345', null, 'GENERAL'],
    ['苏B12345', undefined, 'GENERAL'],
  ])('plate %j with local prefix %j is %s', (cph, bdcp, expected) => {
    expect(purchaseScrapType(cph, bdcp)).toBe(expected)
  })
})

const acme = supplierOption({ id: 7, mc: '城东回收', lxr: '王五', zh: '6222 0001', khh: '工商银行城东支行' })
const other = supplierOption({ id: 9, mc: '城西回收', lxr: '赵六', zh: '6222 0002', khh: '建设银行' })

describe('supplier options', () => {
  it('label the supplier by name and contact person, and keep account and bank', () => {
    expect(acme).toEqual({ id: 7, label: '城东回收(王五)', mc: '城东回收', lxr: '王五', zh: '6222 0001', khh: '工商银行城东支行' })
  })

  it('fill missing texts with empty ones', () => {
    expect(supplierOptions([{ id: 3, mc: null }])).toEqual([{ id: 3, label: '()', mc: '', lxr: '', zh: '', khh: '' }])
    expect(supplierOptions(undefined)).toEqual([])
  })

  it.each([
    [7, acme],
    [9, other],
    [4, null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('supplier id %j is %j', (id, expected) => {
    // The cast lets the table pass "", null and undefined, which all give null like the unknown id
    // 4.
    expect(chosenSupplier([acme, other], id as number)).toEqual(expected)
  })
})

describe('payee fills', () => {
  // The two fills differ in the name alone: a type change gives the label, 城东回收(王五), a supplier
  // pick the bare 城东回收.
  const filledBy = (s: typeof acme, withContact: boolean) => ({ skrmc: withContact ? s.label : s.mc, skrzh: s.zh, skrkhh: s.khh })
  const empty = { skrmc: '', skrzh: '', skrkhh: '' }

  // Null leaves the payee as it stands, unlike the three empty texts, which clear it; picking
  // supplier 7 again therefore keeps what the form holds.
  it.each([
    { when: 'payee is the supplier, first supplier picked', state: { skrlx: 2, gysId: '' as const }, picked: acme, fill: filledBy(acme, false) },
    { when: 'payee is the supplier, another supplier picked', state: { skrlx: 2, gysId: 7 }, picked: other, fill: filledBy(other, false) },
    { when: 'payee is the supplier, the same supplier picked again', state: { skrlx: 2, gysId: 7 }, picked: acme, fill: null },
    { when: 'payee is the owner', state: { skrlx: 1, gysId: '' as const }, picked: acme, fill: null },
    { when: 'payee is the owner, another supplier', state: { skrlx: 1, gysId: 7 }, picked: other, fill: null },
  ])('picking a supplier when $when', ({ state, picked, fill }) => {
    expect(payeeAfterSupplierPick(state, picked)).toEqual(fill)
  })

  it.each([
    { when: 'to the supplier with one chosen', to: 2, supplier: acme, fill: filledBy(acme, true) },
    { when: 'to the supplier before any is chosen', to: 2, supplier: null, fill: empty },
    { when: 'back to the owner', to: 1, supplier: acme, fill: empty },
    { when: 'to the owner without a supplier', to: 1, supplier: undefined, fill: empty },
  ])('changing the payee type $when', ({ to, supplier, fill }) => {
    expect(payeeAfterTypeChange(to, supplier)).toEqual(fill)
  })

  it('payee type first, supplier afterwards: the name comes without the contact person', () => {
    let form = { skrlx: 2, gysId: '' as number | '', skrmc: '手填', skrzh: '1', skrkhh: '某行' }
    // No supplier is chosen yet, so the type change clears the payee, including the name typed by
    // hand.
    form = { ...form, ...payeeAfterTypeChange(2, chosenSupplier([acme], form.gysId)) }
    expect(form).toMatchObject(empty)
    // The fill is worked out while gysId is still empty. Were the id set to 7 beforehand, this
    // would count as the same supplier picked again and fill nothing.
    form = { ...form, ...payeeAfterSupplierPick(form, acme), gysId: acme.id }
    expect(form).toMatchObject({ skrmc: '城东回收', skrzh: '6222 0001', skrkhh: '工商银行城东支行' })
  })
})
