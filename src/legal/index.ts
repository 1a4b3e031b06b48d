// The three legal texts of the agreement screen, by its flag: the operator's own content,
// shipped with the app.
import { aboutUs } from './aboutUs'
import { operatorDetails, type OperatorDetails } from './operator'
import { privacyPolicy } from './privacyPolicy'
import { userAgreement } from './userAgreement'

export type LegalFlag = '0' | '1' | '2'

export interface LegalText {
  title: string
  /** Markup of paragraphs, spans and line breaks. */
  html: string
  /** Only "关于我们" shows the app logo above its text. */
  showLogo: boolean
}

export function legalText(flag: string, op: OperatorDetails = operatorDetails()): LegalText {
  switch (flag) {
    case '1':
      return { title: '隐私政策', html: privacyPolicy(op), showLogo: false }
    case '2':
      return { title: '关于我们', html: aboutUs(op), showLogo: true }
    default:
      return { title: '用户协议', html: userAgreement(op), showLogo: false }
  }
}

export { operatorDetails, type OperatorDetails }
