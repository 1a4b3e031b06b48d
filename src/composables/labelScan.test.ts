/*
 * Takes the QR text out of freshly laid-out labels and reads it back, so the writing and the
 * reading side are held to the same line format. The texts given to resolveLabel are unrecognised
 * or hazardous-waste ones, which are settled without querying the parts list.
 */
import { describe, expect, it } from 'vitest'
import { hazardousWasteLabel, partLabel } from './labels'
import { FOREIGN_LABEL, parseLabelCode, resolveLabel, UNKNOWN_LABEL } from './labelScan'

const qrOf = (items: { kind: string; text?: string }[]) => items.find((i) => i.kind === 'qr')!.text!

describe('reading a label back', () => {
  // With no hw the label prints the placeholder from NO_LOCATION, and the parser turns that back
  // into ''.
  it('reads what a printed part label holds, the missing location as none', () => {
    const text = qrOf(partLabel({ pjName: '发动机', cph: '苏A12345', vin: 'LGXC16', pp: '大众', cxmc: '朗逸', nf: '2015' }).items)
    expect(parseLabelCode(text)).toEqual({ kind: 'part', pjName: '发动机', cph: '苏A12345', vin: 'LGXC16', brand: '大众朗逸2015', hw: '' })
  })

  it('reads a hazardous-waste label', () => {
    const text = qrOf(hazardousWasteLabel({ name: '废机油', sheet: { dm: '900-214-08', xt: '液态' }, date: '2026-12-01', weight: 3, remark: '', dept: {} }, '001').items)
    expect(parseLabelCode(text)).toMatchObject({ kind: 'waste', name: '废机油', dm: '900-214-08' })
  })

  // The line count picks the kind, then the content must fit: five lines need a name plus a plate
  // or vin, six need a code shaped like 900-214-08, which 'abc' is not.
  it.each([
    ['a web address', 'https://example.com/x'],
    ['five lines without a part name', '\r\n苏A1\r\nV\r\nB\r\nH'],
    ['six lines without a waste code', '废机油\r\nabc\r\n\r\n\r\n\r\n'],
    ['plain text', 'hello'],
  ])('does not take %s for a label', async (_case, text) => {
    expect(parseLabelCode(text)).toBeNull()
    expect(await resolveLabel(text, { partName: () => '', wasteTypes: [] })).toEqual({ message: UNKNOWN_LABEL })
  })

  it("says a hazardous-waste type the yard does not have is not this yard's", async () => {
    const text = qrOf(hazardousWasteLabel({ name: '废电池', sheet: { dm: '900-052-31' }, date: '2026-12-01', weight: 1, remark: '', dept: {} }, '001').items)
    expect(await resolveLabel(text, { partName: () => '', wasteTypes: [{ label: '废机油' }] })).toEqual({ message: FOREIGN_LABEL })
    expect(await resolveLabel(text, { partName: () => '', wasteTypes: [{ label: '废电池' }] })).toEqual({ route: `/pages/my/lists/danger?mc=${encodeURIComponent('废电池')}` })
  })
})
