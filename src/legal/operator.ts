// The operator whose details the legal texts and the download page show. Name, address,
// e-mail and telephone are settings of src/config.ts; the web site, messaging account,
// registration number and rights notice are read from the same runtime configuration
// (operatorWebsite, operatorMessaging, operatorIcp, operatorRights), with these defaults.
import { config, type AppConfig } from '@/config'

export interface OperatorDetails {
  name: string
  address: string
  email: string
  phone: string
  website: string
  /** Name of the operator's WeChat official account. */
  messaging: string
  /** Web-site registration number ("备案号"). */
  registrationNumber: string
  rightsNotice: string
}

type Runtime = Record<string, unknown>

function text(runtime: Runtime, key: string, fallback: string): string {
  const value = runtime[key]
  return typeof value === 'string' && value.trim() ? value.trim() : fallback
}

export function operatorDetails(
  settings: Pick<AppConfig, 'operatorName' | 'operatorAddress' | 'operatorEmail' | 'operatorPhone'> = config,
  runtime: Runtime = (typeof window !== 'undefined' && window.__VARNOK_CONFIG__) || {},
): OperatorDetails {
  return {
    name: settings.operatorName,
    address: settings.operatorAddress,
    email: settings.operatorEmail,
    phone: settings.operatorPhone,
    website: text(runtime, 'operatorWebsite', 'https://www.varnok.example'),
    messaging: text(runtime, 'operatorMessaging', 'Varnok瓦诺克'),
    registrationNumber: text(runtime, 'operatorIcp', '苏ICP备2026012345号-1'),
    rightsNotice: text(runtime, 'operatorRights', `Copyright © 2026 ${settings.operatorName} 版权所有`),
  }
}
