// The missing-part chips: tapping a label adds it to the summary or takes it out again.

export const MISSING_PREFIX = '缺少：'

export interface ChipState {
  /** Summary text of the missing parts (`qjqk`). */
  summary: string
  /** Labels tapped on since the screen was opened. */
  tapped: string[]
}

export function toggleMissingPart(state: ChipState, label: string): ChipState {
  if (state.tapped.includes(label)) {
    const summary = state.summary.split(label).join('')
    const rest = summary.replace(/\s/g, '')
    return { summary: rest === '' || rest === MISSING_PREFIX ? '' : summary, tapped: state.tapped.filter((l) => l !== label) }
  }
  const summary = state.summary ? `${state.summary} ${label}` : MISSING_PREFIX + label
  return { summary, tapped: [...state.tapped, label] }
}

/** A chip shows selected while the summary names its label. */
export function chipSelected(summary: string | undefined, label: string): boolean {
  return !!summary && summary.includes(label)
}
