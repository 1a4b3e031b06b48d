/*
 * Pins down the check-character rules and the OCR clean-up behind three kinds of identifier. For
 * each kind the strict functions are tried on finished values first, then the normalize functions
 * on raw text, which give back a repaired reading or null. VINs differ in that a failed check
 * alone does not reject one, so the later cases settle which reading wins and when a repair is
 * made.
 */
import { describe, expect, it } from 'vitest'
import {
  creditCodeCheckChar,
  hasVinCheckDigit,
  isValidCreditCode,
  isValidIdNumber,
  normalizeCreditCode,
  normalizeIdNumber,
  normalizeVin,
  vinCheckChar,
} from './checks'

describe('identity numbers (GB 11643)', () => {
  // The date rows fail before the check character is looked at: 30 February rolls over into March,
  // so its month no longer matches.
  it.each([
    ['110101190001011236', true],
    ['11010119000101123X', false], // wrong check character
    ['110101190001011237', false],
    ['110101190002301236', false], // 30 February
    ['11010119000101123', false], // 17 characters
    ['110101290001011236', false], // born in the future
  ])('%s valid: %s', (value, valid) => {
    expect(isValidIdNumber(value)).toBe(valid)
  })

  // The weighted sum is 68, and 68 % 11 = 2 picks the X. Only the normalizer takes a small x,
  // because it capitalises first.
  it('takes X as the check character where the remainder asks for it', () => {
    expect(isValidIdNumber('11010119000101105X')).toBe(true)
    expect(normalizeIdNumber('11010119000101105x')).toBe('11010119000101105X')
  })

  it.each([
    ['公民身份号码 110101190001011236', '110101190001011236'],
    ['11010119OOO1011236', '110101190001011236'], // O read for 0
    ['110101I90001011236', '110101190001011236'], // I read for 1
    ['１１０１０１１９０００１０１１２３６', '110101190001011236'], // full-width digits
    ['110101190001011237', null], // a misread digit breaks the check: not given
    ['no number here', null],
  ])('reads %s as %s', (text, expected) => {
    expect(normalizeIdNumber(text)).toBe(expected)
  })
})

describe('unified social credit codes (GB 32100)', () => {
  it.each([
    ['91320102MA1R8KX7TF', true],
    ['91320102MA1R8KX7TA', false],
    ['91320102MA1R8KX7T', false],
    ['91320102MA1R8KX7TO', false], // O is not a credit-code character
  ])('%s valid: %s', (value, valid) => {
    expect(isValidCreditCode(value)).toBe(valid)
  })

  // The sum here is 2139 = 69 × 31, so 31 - 0 gives 31; without the outer % 31 that would index
  // past the last character.
  it('takes 0 as the check character when the weighted sum is a multiple of 31', () => {
    expect(creditCodeCheckChar('91320102MA1R8KX22')).toBe('0')
    expect(isValidCreditCode('91320102MA1R8KX220')).toBe(true)
  })

  it.each([
    ['统一社会信用代码91320102MA1R8KX7TF', '91320102MA1R8KX7TF'],
    ['9132O1O2MA1R8KX7TF', '91320102MA1R8KX7TF'],
    ['91320102MA1R8KX7TA', null],
  ])('reads %s as %s', (text, expected) => {
    expect(normalizeCreditCode(text)).toBe(expected)
  })
})

describe('vehicle identification numbers', () => {
  // The first VIN sums to 351, and 351 % 11 = 10 is written X; the second sums to 324, remainder
  // 5. Position 9 has weight 0, so the check character never counts towards itself.
  it.each([
    ['1M8GDM9AXKP042788', 'X'],
    ['LSVAB2185G2105384', '5'],
  ])('check character of %s is %s', (vin, check) => {
    expect(vinCheckChar(vin)).toBe(check)
    expect(hasVinCheckDigit(vin)).toBe(true)
  })

  it.each([
    ['LSVAB2185G2105384', 'LSVAB2185G2105384'],
    ['lsvab2185g2105384', 'LSVAB2185G2105384'],
    ['LSVAB2185G21O5384', 'LSVAB2185G2105384'], // O where only 0 can stand
    ['LSVAB2185G2I05384', 'LSVAB2185G2105384'],
    ['车架号:LSVAB2185G2105384', 'LSVAB2185G2105384'],
    ['WVWZZZ1JZXW000001', 'WVWZZZ1JZXW000001'], // European VINs often carry no check digit
    ['LSVAB2185G210538', null],
  ])('reads %s as %s', (text, expected) => {
    expect(normalizeVin(text)).toBe(expected)
  })

  // The window starting at the stray X is valid syntax but fails its check, so it is only the
  // fallback until the next window passes.
  it('prefers the reading that passes the check inside a longer text', () => {
    expect(normalizeVin('X LSVAB2185G2105384 9')).toBe('LSVAB2185G2105384')
  })
})

describe('a VIN read with one confused character', () => {
  it.each([
    ['1SV8JUM4XCH384666', 'LSV8JUM4XCH384666'], // L read as 1
    ['LSV8JUM4XCH384666', 'LSV8JUM4XCH384666'], // passes as read
  ])('%s reads as %s', (text, vin) => {
    expect(normalizeVin(text)).toBe(vin)
  })

  // W has no entry among the confusions, so no candidate can start with L and the fallback stands.
  it('keeps a VIN that fails its check when no single confusion mends it (European makes carry none)', () => {
    expect(normalizeVin('WVWZZZ1JZXW000001')).toBe('WVWZZZ1JZXW000001')
  })
})
