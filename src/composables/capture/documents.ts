// Reading the texts of the general text recognition: the police private-network screen (label
// followed by its value, word by word) and the cancellation certificate (label：value tokens).

/** Label on the private-network screen → recognition key, in the order they are looked for. */
export const PRIVATE_NETWORK_LABELS: ReadonlyArray<[label: string, key: string]> = [
  ['号牌号码', 'licensePlateNumber'],
  ['车辆类型', 'vehicleType'],
  ['姓名/名称', 'name'],
  ['所有人', 'name'],
  ['住所地址', 'address'],
  ['联系地址', 'address'],
  ['使用性质', 'useNature'],
  ['中文品牌', 'vehicleBrand'],
  ['车辆型号', 'vehicleModel'],
  ['车辆识别代号', 'vinCode'],
  ['客数', 'passengerCapacity'],
  ['发动机号', 'engineNumber'],
  ['初次登记日期', 'registrationDate'],
]

/** The recognised words, each with its first space removed. */
export function privateNetworkWords(entries: ReadonlyArray<{ word?: string }> | undefined): string[] {
  return (entries ?? []).map((e) => String(e.word ?? '').replace(' ', ''))
}

export interface LabelledValue {
  label: string
  key: string
  /** Index of the first word holding the label; -1 when none does. */
  at: number
  /** The word after the label's word, or "" when the label is not found or stands last. */
  value: string
}

export function findLabelledValues(words: readonly string[]): LabelledValue[] {
  return PRIVATE_NETWORK_LABELS.map(([label, key]) => {
    const at = words.findIndex((w) => w.includes(label))
    return { label, key, at, value: at >= 0 ? (words[at + 1] ?? '') : '' }
  })
}

export interface CancellationValues {
  licensePlateNumber: string
  zxrq: string
  vinCode: string
}

const CANCELLATION_LABELS: ReadonlyArray<[label: string, item: keyof CancellationValues]> = [
  ['号牌号码', 'licensePlateNumber'],
  ['注销日期', 'zxrq'],
  ['车辆识别代号/车架号', 'vinCode'],
]

/**
 * Tokens are split at single spaces; a token holding a label gives the text after its first
 * full-width colon (up to a second one), or the next token when that is empty. Later tokens win.
 */
export function parseCancellation(content: string | undefined): CancellationValues {
  const out: CancellationValues = { licensePlateNumber: '', zxrq: '', vinCode: '' }
  const tokens = String(content ?? '').split(' ')
  tokens.forEach((token, i) => {
    for (const [label, item] of CANCELLATION_LABELS) {
      if (!token.includes(label)) continue
      const inline = token.split('：')[1] ?? ''
      out[item] = inline !== '' ? inline : (tokens[i + 1] ?? '')
    }
  })
  return out
}
