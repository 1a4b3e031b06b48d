// Who approved and rechecked a document, and when: the columns and their wire names.

/** Who decided and when, as lists and details show it. */
export function deciders(row: { sh_by: string | null; sh_time: string | null; fh_by: string | null; fh_time: string | null }) {
  return { shrMc: row.sh_by ?? '', shsj: row.sh_time ?? '', fhrMc: row.fh_by ?? '', fhsj: row.fh_time ?? '' }
}

export const DECIDER_COLUMNS = ['sh_by', 'sh_time', 'fh_by', 'fh_time'] as const
