// Capture kinds: the kind name alone decides which recognition runs and which photo field of the
// vehicle record the photo goes to. Three kinds take their names from the yard's own dictionary.
import type { PhotoFieldCode } from '@/api/types'

export const OTHER_PHOTO_LABEL = '其他照片'

export interface RenameableLabels {
  yyzzxpz: string
  yyzzxpz1: string
  yyzzxpz2: string
}

export interface NamedEntry {
  value?: unknown
  label?: unknown
}

/** The `label` of the custom-name entry whose `value` is exactly `value`, or `fallback`. */
export function customLabel(entries: readonly NamedEntry[] | undefined, value: string, fallback: string): string {
  const hit = (entries ?? []).find((e) => e.value === value)
  return hit && typeof hit.label === 'string' ? hit.label : fallback
}

export function renameableLabels(entries: readonly NamedEntry[] | undefined): RenameableLabels {
  return {
    yyzzxpz: customLabel(entries, 'yyzzxpz', OTHER_PHOTO_LABEL),
    yyzzxpz1: customLabel(entries, 'yyzzxpz1', OTHER_PHOTO_LABEL),
    yyzzxpz2: customLabel(entries, 'yyzzxpz2', OTHER_PHOTO_LABEL),
  }
}

export type RecognitionGroup = 'owner' | 'licence' | 'plate' | 'privateNetwork' | 'cancellation' | 'none'

/** The kind table in its order: the first row whose name equals the kind gives the photo field. */
export function kindTable(labels: RenameableLabels): Array<[name: string, field: PhotoFieldCode | null]> {
  return [
    ['车主识别', 'SFZ'],
    ['行驶证识别', 'CLXXZ'],
    ['登记证识别', 'CLXXZ'],
    ['整车照', 'ZCZ'],
    ['整车右后照', 'ZCYHZ'],
    ['大架号照', 'DCJHZ'],
    ['拆解照', 'CJZ'],
    ['身份证', 'SFZ'],
    ['登记证', 'BGZM'],
    [labels.yyzzxpz, 'YYZZXPZ'],
    [labels.yyzzxpz1, 'YYZZXPZ1'],
    [labels.yyzzxpz2, 'YYZZXPZ2'],
    ['切割大架号照', 'QGDJHZ'],
    ['电池缺失说明', 'DCQSSM'],
    ['注销证明', 'ZXZM'],
    ['专网识别', null],
  ]
}

export function photoFieldFor(kind: string, labels: RenameableLabels): PhotoFieldCode | null {
  return kindTable(labels).find(([name]) => name === kind)?.[1] ?? null
}

/** Chosen by the name alone, so a renamed tile reading "注销证明" also gets that recognition. */
export function recognitionGroupFor(kind: string): RecognitionGroup {
  switch (kind) {
    case '车主识别':
    case '登记证识别':
      return 'owner'
    case '行驶证识别':
      return 'licence'
    case '整车照':
    case '整车右后照':
    case '拆解照':
      return 'plate'
    case '专网识别':
      return 'privateNetwork'
    case '注销证明':
      return 'cancellation'
    default:
      return 'none'
  }
}

export interface HomeTile {
  text: string
  permission: string
  icon: string
  color: string
}

/** The home screen's tiles in order; the first four are the recognition kinds. */
export function homeTiles(labels: RenameableLabels): { recognition: HomeTile[]; photos: HomeTile[] } {
  return {
    recognition: [
      { text: '行驶证识别', permission: 'upload:xszsb', icon: 'idcard', color: '#1677ff' },
      { text: '登记证识别', permission: 'upload:djzsb', icon: 'description-o', color: '#13a8a8' },
      { text: '专网识别', permission: 'upload:zwsb', icon: 'tv-o', color: '#722ed1' },
      { text: '车主识别', permission: 'upload:czsb', icon: 'contact-o', color: '#fa8c16' },
    ],
    photos: [
      { text: '整车照', permission: 'upload:zcz', icon: 'logistics', color: '#1677ff' },
      { text: '拆解照', permission: 'upload:cjz', icon: 'setting-o', color: '#fa541c' },
      { text: '登记证', permission: 'upload:bgzm', icon: 'notes-o', color: '#13a8a8' },
      { text: '注销证明', permission: 'upload:zxzm', icon: 'certificate', color: '#cf1322' },
      { text: labels.yyzzxpz, permission: 'upload:yyzzxpz', icon: 'photo-o', color: '#2f54eb' },
      { text: '电池缺失说明', permission: 'upload:dcqszm', icon: 'warning-o', color: '#faad14' },
      { text: labels.yyzzxpz1, permission: 'upload:yyzzxpz1', icon: 'photograph', color: '#52c41a' },
      { text: labels.yyzzxpz2, permission: 'upload:yyzzxpz2', icon: 'label-o', color: '#eb2f96' },
    ],
  }
}
