// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from '@/platform/sanitize'
import { legalText, type OperatorDetails } from './index'
import { operatorDetails } from './operator'

/**
 * The name holds tags on purpose: the escaping case needs a value that would become an element if
 * it were inserted raw.
 */
const op: OperatorDetails = {
  name: '示例<b>回收</b>有限公司',
  address: '南京市示例路 1 号',
  email: 'legal@example.com',
  phone: '025-1234-5678',
  website: 'https://www.example.com',
  messaging: '示例公众号',
  registrationNumber: '苏ICP备00000000号-1',
  rightsNotice: 'Copyright © 2026 示例 版权所有',
}

/**
 * Parses the markup in a detached element and returns the text of its paragraphs in document
 * order. Escapes come back decoded, and a line break adds no character, so the lines of one
 * paragraph run together.
 */
function paragraphs(html: string): string[] {
  const box = document.createElement('div')
  box.innerHTML = html
  return [...box.querySelectorAll('p')].map((p) => p.textContent ?? '')
}

describe('legal texts', () => {
  it.each([
    ['0', '用户协议', false],
    ['1', '隐私政策', false],
    ['2', '关于我们', true],
  ])('flag %s is "%s" (logo: %s)', (flag, title, showLogo) => {
    expect(legalText(flag, op)).toMatchObject({ title, showLogo })
  })

  it('the agreement opens with its date and a two-paragraph introduction, has sections two to ten, and ends with its start date', () => {
    const text = paragraphs(legalText('0', op).html)
    expect(text[0]).toMatch(/^更新日期：\d{4}年\d{1,2}月\d{1,2}日/)
    expect(text[1]).toBe('一、导言')
    expect(text[2]).toMatch(/^1\. /)
    expect(text[3]).toMatch(/^2\. /)
    // A heading starts with Chinese numerals followed by "、", so clauses such as "1. " are left
    // out. Comparing the whole list checks the order of the sections and that none is missing or
    // added.
    const headings = text.filter((p) => /^[一二三四五六七八九十]+、/.test(p))
    expect(headings).toEqual([
      '一、导言', '二、账号注册', '三、账号安全', '四、用户声明与保证', '五、服务内容',
      '六、服务的终止', '七、服务的变更与中断', '八、条款的变更', '九、免责与赔偿', '十、其他',
    ])
    expect(text.at(-1)).toMatch(/^本协议自\d{4}年\d{1,2}月\d{1,2}日起施行。$/)
  })

  it('the privacy policy names the product and its provider, and ends with how to reach the operator', () => {
    const text = paragraphs(legalText('1', op).html)
    expect(text[0]).toMatch(/^更新日期：/)
    expect(text[1]).toContain('Varnok')
    // Matches the raw name, angle brackets included, because textContent has undone the escaping
    // that the html still carries.
    expect(text[1]).toContain(op.name)
    expect(text.filter((p) => /^[一二三四五]、/.test(p))).toEqual([
      '一、我们如何收集和使用信息', '二、我们如何共享、转让信息', '三、免责声明', '四、本政策的更新', '五、如何联系我们',
    ])
    expect(text.at(-1)).toContain(op.email)
    expect(text.at(-1)).toContain(op.phone)
  })

  it('"关于我们" lists the web site, e-mail, messaging account, telephone, rights notice and registration number', () => {
    const text = paragraphs(legalText('2', op).html).join('\n')
    for (const detail of [op.website, op.email, op.messaging, op.phone, op.rightsNotice, '备案号：' + op.registrationNumber]) expect(text).toContain(detail)
  })

  it.each(['0', '1', '2'])('text %s carries operator details as text and survives the sanitiser unchanged', (flag) => {
    const { html } = legalText(flag, op)
    expect(html).not.toContain('<b>回收</b>')
    expect(html).toContain('示例&lt;b&gt;回收&lt;/b&gt;有限公司')
    // Compares the whole string: a tag or class used by the builders that the sanitiser dropped,
    // or an escape it rewrote, would fail here.
    expect(sanitizeHtml(html)).toBe(html)
  })

  it('takes the extra operator details from the runtime configuration, with defaults', () => {
    const settings = { operatorName: '甲公司', operatorAddress: '地址', operatorEmail: 'a@b.c', operatorPhone: '1' }
    // With no operatorRights key the notice is built from operatorName, which is how 甲公司 gets into
    // it.
    expect(operatorDetails(settings, { operatorIcp: '京ICP备1号' })).toMatchObject({ name: '甲公司', registrationNumber: '京ICP备1号', rightsNotice: 'Copyright © 2026 甲公司 版权所有' })
    expect(operatorDetails(settings, {}).website).toMatch(/^https:\/\//)
  })
})
