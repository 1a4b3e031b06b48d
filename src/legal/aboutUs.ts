// The page "关于我们".
import { lines, para, safe } from './markup'
import type { OperatorDetails } from './operator'

/**
 * Joins three paragraphs: introduction, contact lines, then rights notice with registration
 * number. Operator values pass through safe, so markup inside one is shown as text.
 */
export function aboutUs(op: OperatorDetails): string {
  return [
    para(
      safe`Varnok（回收车辆报废管理）是${op.name}为报废机动车回收拆解企业打造的移动业务系统，覆盖车辆拍照识别、报废档案、采购拖车、拆解仓储、销售审批和数据报表等全部环节，帮助企业规范经营、提高效率。`,
    ),
    lines(
      safe`官方网站：${op.website}`,
      safe`电子邮件：${op.email}`,
      safe`微信公众号：${op.messaging}`,
      safe`联系电话：${op.phone}`,
      safe`公司地址：${op.address}`,
    ),
    lines(safe`${op.rightsNotice}`, safe`备案号：${op.registrationNumber}`),
  ].join('\n')
}
