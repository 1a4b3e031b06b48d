// Demo parts: the part types get their group codes, and each yard gets spare-part vehicles with
// parts in the library, on the dismantling checklist, a problem part and a sold one. Runs once
// per database, also on databases seeded before parts existed.

import dayjs from 'dayjs'
import sharp from 'sharp'
import type { Db } from '../db/index.js'
import type { PartStatus } from '../db/schema.js'
import type { Settings } from '../settings.js'
import { newObjectKey, putObject } from '../storage/objects.js'
import { formatDateTime } from '../time.js'
import { demoYard, type DemoYard } from './01-core.js'

/** Group of each demo part type (by its value), written into the value so the screens can group them. */
const GROUPS: Record<string, 'wgj' | 'nsj' | 'fbj' | 'dpj' | 'dqj'> = {
  FDJ: 'fbj', BSX: 'fbj', SRQ: 'fbj',
  QDD: 'wgj', WD: 'wgj', CM: 'wgj', YQG: 'wgj', QBXG: 'wgj', HBXG: 'wgj', HSJ: 'wgj',
  LG: 'dpj', LT: 'dpj', FXJ: 'dpj',
  ZY: 'nsj', YBP: 'nsj',
  KTYSJ: 'dqj', FDJI: 'dqj', QDJ: 'dqj', QDDJ: 'dqj', DLDCB: 'dqj',
}
/**
 * These must stay the same five codes as the values in GROUPS, because groupPartTypes uses this
 * list to recognise a value that already carries a group.
 */
const GROUP_CODES = ['wgj', 'nsj', 'fbj', 'dpj', 'dqj']

/**
 * One part to put in the library. The type is the bare code without its group prefix, since the
 * lookup in seed strips prefixes; order fills the two salesperson columns xsy_mc and lxdh, which
 * stay null without it.
 */
interface PartSeed {
  type: string
  zt: PartStatus
  hw?: string
  bz?: string
  photos?: number
  order?: { xsyMc: string; lxdh: string }
}

/**
 * The plate in cph is only used to find an existing car of the yard, no car is created from it. An
 * empty cxmc or xlxh is stored as null.
 */
interface SparePartSeed {
  cph: string
  pp: string
  cxmc: string
  xlxh: string
  parts: PartSeed[]
}

const SALES = { xsyMc: '王立新', lxdh: '13805171234' }
const SALES2 = { xsyMc: '赵敏', lxdh: '13951627788' }

/**
 * Vehicles per yard, keyed like deptIds so that seed can use one key for both. A part type should
 * appear once per vehicle, because a second entry of the same type would be skipped.
 */
const YARDS: Record<keyof DemoYard['deptIds'], SparePartSeed[]> = {
  main: [
    {
      cph: '苏A3K7R2', pp: '大众', cxmc: '朗逸', xlxh: '1.6L 手动舒适版',
      parts: [
        { type: 'FDJ', zt: 'YCJ', hw: 'A-01-01', photos: 2, bz: '缸体完好' },
        { type: 'BSX', zt: 'YCJ', hw: 'A-01-02', photos: 1 },
        { type: 'QDD', zt: 'YCJ', hw: 'B-02-01' },
        { type: 'CM', zt: 'YCJ', photos: 1, bz: '左前门有轻微划痕' },
        { type: 'ZY', zt: 'YCJ', hw: 'C-03-04' },
        { type: 'HSJ', zt: 'DCJ', hw: 'B-02-05', order: SALES },
        { type: 'LG', zt: 'DCJ', order: SALES, bz: '客户要四只' },
      ],
    },
    {
      cph: '苏AD12345', pp: '比亚迪', cxmc: '秦', xlxh: 'EV 尊贵型',
      parts: [
        { type: 'QDDJ', zt: 'YCJ', hw: 'D-01-01', photos: 1 },
        { type: 'DLDCB', zt: 'YCJ', hw: 'D-01-02' },
        { type: 'YBP', zt: 'YCJ' },
        { type: 'KTYSJ', zt: 'YCJ', hw: 'D-02-03' },
        { type: 'QBXG', zt: 'YCJ', photos: 1 },
        { type: 'WD', zt: 'DCJ', hw: 'B-01-03', order: SALES2 },
        { type: 'YQG', zt: 'DCJ', order: SALES2 },
        { type: 'HBXG', zt: 'WTJ', bz: '断裂' },
      ],
    },
    {
      cph: '苏A4R8L6', pp: '五菱', cxmc: '', xlxh: '',
      parts: [
        { type: 'FDJI', zt: 'YCJ', hw: 'A-02-01' },
        { type: 'QDJ', zt: 'YCJ' },
        { type: 'SRQ', zt: 'DCJ', hw: 'A-02-06', order: SALES },
        { type: 'FXJ', zt: 'DCJ', order: SALES2 },
        { type: 'LT', zt: 'YXS', hw: 'E-01-01' },
      ],
    },
  ],
  second: [
    {
      cph: '皖A9C3M5', pp: '北京', cxmc: 'BJ40', xlxh: '2.0T 自动',
      parts: [
        { type: 'FDJ', zt: 'YCJ', hw: 'W-01-01', photos: 1 },
        { type: 'CM', zt: 'DCJ', order: { xsyMc: '孙强', lxdh: '13705512345' } },
        { type: 'QDD', zt: 'WTJ' },
        { type: 'LT', zt: 'YXS', hw: 'W-02-02' },
      ],
    },
  ],
}

/**
 * Prefixes each known part type with its group, so FDJ becomes fbj_FDJ. It goes through all clpj
 * rows, those belonging to a yard as well as the shared ones, and finds them again by dict_code
 * because dict_value is what changes.
 */
async function groupPartTypes(db: Db): Promise<void> {
  const rows = await db.selectFrom('dict_data').select(['dict_code', 'dict_value']).where('dict_type', '=', 'clpj').execute()
  for (const row of rows) {
    // A value such as fbj_FDJ already contains a code and is left alone, so a second pass cannot
    // produce fbj_fbj_FDJ. The test is case-sensitive, which keeps the upper-case part codes from
    // matching.
    if (GROUP_CODES.some((code) => row.dict_value.includes(code))) continue
    const group = GROUPS[row.dict_value]
    // Types without an entry in GROUPS keep their value unprefixed.
    if (!group) continue
    await db.updateTable('dict_data').set({ dict_value: `${group}_${row.dict_value}` }).where('dict_code', '=', row.dict_code).execute()
  }
}

export async function seed(db: Db, settings: Settings): Promise<void> {
  // Comes before the yard check, so the dictionary is grouped even in a database without the demo
  // yards.
  await groupPartTypes(db)
  const yard = await demoYard(db)
  if (!yard) return
  // Maps the bare code to its dict_code: the pattern removes a lower-case prefix, turning fbj_FDJ
  // into FDJ, and leaves an unprefixed value as it is. Only shared rows, with no dept_id, are
  // used.
  const types = new Map(
    (await db.selectFrom('dict_data').select(['dict_code', 'dict_value']).where('dict_type', '=', 'clpj').where('dept_id', 'is', null).execute()).map((r) => [
      r.dict_value.replace(/^[a-z]+_/, ''),
      r.dict_code,
    ]),
  )
  const colours = ['#8c6d46', '#4a6fa5', '#6b8e5a', '#a5544a']
  // The four plain pictures are rendered once and reused for all parts, before any transaction is
  // open.
  const photos = await Promise.all(
    colours.map((background) => sharp({ create: { width: 320, height: 240, channels: 3, background } }).jpeg({ quality: 70 }).toBuffer()),
  )
  const day = dayjs().format('YYYYMMDD')
  // Counts on across parts, vehicles and yards so that successive photos change colour. If the
  // first vehicle is filled completely, its engine takes pictures 0 and 1, the gearbox 2, the door
  // 3, and the next photo starts again at 0.
  let photoNo = 0

  for (const dept of Object.keys(YARDS) as (keyof DemoYard['deptIds'])[]) {
    const deptId = yard.deptIds[dept]
    for (const vehicle of YARDS[dept]) {
      const car = await db.selectFrom('car').select('id').where('dept_id', '=', deptId).where('cph', '=', vehicle.cph).executeTakeFirst()
      if (!car) continue
      const now = formatDateTime()
      // One transaction per vehicle, so a failure undoes the rows of that vehicle and leaves the
      // ones before it in place.
      await db.transaction().execute(async (trx) => {
        await trx.updateTable('car').set({ pp: vehicle.pp, cxmc: vehicle.cxmc || null, xlxh: vehicle.xlxh || null, bj: 1 }).where('id', '=', car.id).execute()
        // Keeps a car to a single bjk row when it is already held as a spare-part vehicle.
        const held = await trx.selectFrom('bjk').select('id').where('car_id', '=', car.id).executeTakeFirst()
        if (!held) {
          await trx.insertInto('bjk').values({ dept_id: deptId, car_id: car.id, remark: '演示备件车', create_by: 'admin', create_time: now }).execute()
        }
        for (const part of vehicle.parts) {
          const type = types.get(part.type)
          // A type missing from the shared dictionary is passed over without stopping the rest of
          // the vehicle.
          if (type === undefined) continue
          const taken = await trx.selectFrom('pjk').select('id').where('car_id', '=', car.id).where('type', '=', type).executeTakeFirst()
          // A part of this type already on the car keeps its state, shelf and order, and gets no
          // demo photos either.
          if (taken) continue
          const { id } = await trx
            .insertInto('pjk')
            .values({
              dept_id: deptId, car_id: car.id, type, zt: part.zt, hw: part.hw ?? null, bz: part.bz ?? null,
              xsy_mc: part.order?.xsyMc ?? null, lxdh: part.order?.lxdh ?? null, create_by: 'admin', create_time: now,
            })
            .returning('id')
            .executeTakeFirstOrThrow()
          for (let i = 0; i < (part.photos ?? 0); i++) {
            const picture = photos[photoNo++ % photos.length]
            const key = newObjectKey(deptId, 'pjk', 'PJ', 'jpg', day)
            await putObject(trx, settings.DATA_DIR, { key, deptId, userId: null, contentType: 'image/jpeg' }, picture)
            // The row refers to the picture by its key only, so the same key must go to putObject
            // and to this insert.
            await trx.insertInto('pjk_file').values({ dept_id: deptId, pjk_id: id, object_key: key, create_by: 'admin', create_time: now }).execute()
          }
        }
      })
    }
  }
}
