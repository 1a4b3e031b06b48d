// The columns of a two-column picker whose second column lists the children of the row held in
// the first: which rows show, and where each column stands.
export interface PickerChoice {
  text: string
  value: string
}

export interface TwoColumnOption extends PickerChoice {
  children: readonly PickerChoice[]
}

export interface TwoColumnState {
  columns: [PickerChoice[], PickerChoice[]]
  values: [string, string]
}

/** The first column stands at `first` (else its first row), the second at `second` among that row's children (else their first). */
export function twoColumns(options: readonly TwoColumnOption[], first?: string, second?: string): TwoColumnState {
  const held = options.find((o) => o.value === first) ?? options[0]
  const children = held ? [...held.children] : []
  const child = children.find((c) => c.value === second) ?? children[0]
  return {
    columns: [options.map(({ text, value }) => ({ text, value })), children],
    values: [held?.value ?? '', child?.value ?? ''],
  }
}
