// The vehicle type shown for a purchase. A purchase stores the id of a "gbcx" label entry and,
// since saving copies it, that entry's label in `gbcxMc`; older lookups by id in other tables
// would show a wrong type or none, so the stored label comes first.

/** The towing list's own table, for records saved without a label. */
export const TOWING_VEHICLE_TYPES: Readonly<Record<number, string>> = {
  1: '小型客车', 2: '中型客车', 3: '大型客车', 4: '面包车', 5: '小型货车',
  6: '中型货车', 7: '大型货车', 8: '摩托车', 9: '挂车', 10: '特种车辆',
}

/** `gbcxMc` when stored, else what `lookup` finds for `cllx`, else `none`. */
export function purchaseVehicleType(
  record: { gbcxMc?: string | null; cllx?: number | string | null },
  lookup: (cllx: number | string) => string | undefined,
  none: string,
): string {
  if (record.gbcxMc) return record.gbcxMc
  if (record.cllx === null || record.cllx === undefined || record.cllx === '') return none
  return lookup(record.cllx) || none
}

/** The towing list's line: stored label, else the fixed table, else "无". */
export function towingVehicleType(record: { gbcxMc?: string | null; cllx?: number | string | null }): string {
  return purchaseVehicleType(record, (cllx) => TOWING_VEHICLE_TYPES[Number(cllx)], '无')
}
