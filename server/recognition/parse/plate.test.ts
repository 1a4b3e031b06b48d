import { describe, expect, it } from 'vitest'
import { pageFromRows } from '../testing'
import { placeLines } from './layout'
import { findPlate, fitPlate, platesInText } from './plate'

describe('plate syntax', () => {
  it.each([
    ['京A12345', '京A12345', 0],
    ['苏A7K2M5', '苏A7K2M5', 0],
    ['苏ADK1234', '苏ADK1234', 0], // new energy, small vehicle
    ['粤B12345F', '粤B12345F', 0], // new energy, large vehicle
    ['沪A1234学', '沪A1234学', 0],
    ['京A1O345', '京A10345', 1], // O never stands in the serial
    ['京AI2345', '京A12345', 1],
    ['粤0D1234', '粤OD1234', 1], // the office letter cannot be a digit
    ['京A1234', null, 0],
    ['XA12345', null, 0],
    ['京AD1234X', null, 0],
  ])('%s fits as %s', (text, plate, fixes) => {
    const match = fitPlate(text)
    expect(match?.plate ?? null).toBe(plate)
    if (match) expect(match.fixes).toBe(fixes)
  })

  it.each([
    ['苏A·7K2M5', ['苏A7K2M5']],
    ['苏 A 7K2M5', ['苏A7K2M5']],
    ['苏A-DK1234', ['苏ADK1234']], // the eight-character reading wins over its seven-character start
    ['车牌 京A12345 和 沪B54321', ['京A12345', '沪B54321']],
    ['回收拆解中心', []],
  ])('finds the plates in %s', (text, plates) => {
    expect(platesInText(text).map((m) => m.plate)).toEqual(plates)
  })
})

describe('the plate of a vehicle photo', () => {
  const plateOf = (rows: string[][]) => findPlate(placeLines(pageFromRows(rows)))

  it('ignores other text around the plate', () => {
    expect(plateOf([['回收拆解中心'], ['欢迎光临'], ['苏A·7K2M5']])).toBe('苏A7K2M5')
  })

  it('joins a plate split in two at its dot', () => {
    expect(plateOf([['苏A', '7K2M5']])).toBe('苏A7K2M5')
  })

  it('joins the two storeys of a large vehicle plate', () => {
    expect(plateOf([['苏A'], ['7K2M5']])).toBe('苏A7K2M5')
  })

  it('prefers a reading that needs no fixing', () => {
    expect(plateOf([['京A1O345'], ['京A12345']])).toBe('京A12345')
  })

  it('finds nothing where no text fits the syntax', () => {
    expect(plateOf([['回收拆解中心'], ['O', 'O']])).toBeNull()
    expect(plateOf([])).toBeNull()
  })
})

describe('frame strokes read into a plate', () => {
  it.each([
    ['川IA9ETM6', '川A9ETM6'], // the card's frame line after the province character
    ['苏A7|K2M5', '苏A7K2M5'],
    ['苏A7K2M5]', '苏A7K2M5'],
    ['|苏A7K2M5', '苏A7K2M5'], // before the province character: never part of the plate
    ['苏ADK1234', '苏ADK1234'], // a valid eight-character plate keeps all of them
  ])('%s reads as %s', (text, plate) => {
    expect(platesInText(text).map((m) => m.plate)).toEqual([plate])
  })

  it.each([
    ['IA9ETM6', '川A9ETM6'], // 川 itself read as strokes
    ['JIA9ETM6', '川A9ETM6'],
    ['IIDK12345', null], // too long for any plate once 川 is put back
    ['IA12', null],
  ])('%s, strokes where the province stands, reads as %s', (text, plate) => {
    expect(platesInText(text)[0]?.plate ?? null).toBe(plate)
  })

  it('drops nothing that is not a stroke', () => {
    expect(platesInText('川A9E中TM6')).toEqual([])
  })

  it('prefers a reading that fits without dropping a stroke', () => {
    expect(findPlate(placeLines(pageFromRows([['川IA9ETM6'], ['川A9ETM6']])))).toBe('川A9ETM6')
    expect(fitPlate('京A12345')?.fixes).toBe(0)
  })
})
