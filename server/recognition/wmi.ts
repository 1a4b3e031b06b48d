// World manufacturer identifiers (the first three characters of a VIN) of makers common on
// Chinese roads, and the country table of the first two characters (ISO 3780 regions).
//
// What this can tell: the maker and the country of manufacture, and the model year code.
// What it cannot tell: the fuel or power type. A VIN does not encode it in any standard way,
// and almost every maker builds both combustion and electric vehicles under one identifier.
// The only exception kept here is a maker that has only ever built battery-electric cars, so
// its identifier alone does say "纯电动". Everything else is left to the vehicles the yard
// already knows, or to the user.

export interface Maker {
  name: string
  /** Set only when every vehicle under this identifier is of one power type. */
  fuelType?: string
}

export const MAKERS: Record<string, Maker> = {
  // China
  LSV: { name: '上汽大众' },
  LFV: { name: '一汽-大众' },
  LSG: { name: '上汽通用' },
  LZW: { name: '上汽通用五菱' },
  LSJ: { name: '上汽乘用车' },
  LBV: { name: '华晨宝马' },
  LE4: { name: '北京奔驰' },
  LBE: { name: '北京现代' },
  LJD: { name: '东风悦达起亚' },
  LDC: { name: '神龙汽车' },
  LGB: { name: '东风日产' },
  LVH: { name: '东风本田' },
  LHG: { name: '广汽本田' },
  LVG: { name: '广汽丰田' },
  LFM: { name: '一汽丰田' },
  LVS: { name: '长安福特' },
  LS5: { name: '长安汽车' },
  LGW: { name: '长城汽车' },
  LVV: { name: '奇瑞汽车' },
  LGX: { name: '比亚迪' },
  LFP: { name: '一汽轿车' },
  LRW: { name: '特斯拉（上海）', fuelType: '纯电动' },
  // Elsewhere
  '5YJ': { name: 'Tesla', fuelType: '纯电动' },
  '7SA': { name: 'Tesla', fuelType: '纯电动' },
  XP7: { name: 'Tesla（柏林）', fuelType: '纯电动' },
  WBA: { name: 'BMW' },
  WDD: { name: 'Mercedes-Benz' },
  WDB: { name: 'Mercedes-Benz' },
  WVW: { name: 'Volkswagen' },
  WAU: { name: 'Audi' },
  WP0: { name: 'Porsche' },
  YV1: { name: 'Volvo' },
  SAL: { name: 'Land Rover' },
  SAJ: { name: 'Jaguar' },
  VF1: { name: 'Renault' },
  VF3: { name: 'Peugeot' },
  VF7: { name: 'Citroën' },
  ZFA: { name: 'Fiat' },
  JHM: { name: 'Honda' },
  JTD: { name: 'Toyota' },
  JN1: { name: 'Nissan' },
  JM1: { name: 'Mazda' },
  JF1: { name: 'Subaru' },
  KMH: { name: 'Hyundai' },
  KNA: { name: 'Kia' },
}

/** Country of manufacture by the first character, refined by the second where regions split. */
export function countryOf(vin: string): string | null {
  const a = vin[0]
  const b = vin[1]
  const inRange = (from: string, to: string) => b >= from && b <= to
  switch (a) {
    case 'L':
      return '中国'
    case 'J':
      return '日本'
    case 'K':
      return inRange('L', 'R') ? '韩国' : null
    case '1':
    case '4':
    case '5':
      return '美国'
    case '2':
      return '加拿大'
    case '3':
      return inRange('A', 'W') ? '墨西哥' : null
    case 'W':
      return '德国'
    case 'S':
      return inRange('A', 'M') ? '英国' : null
    case 'V':
      return inRange('F', 'R') ? '法国' : inRange('S', 'W') ? '西班牙' : null
    case 'Z':
      return inRange('A', 'R') ? '意大利' : null
    case 'Y':
      return inRange('S', 'W') ? '瑞典' : null
    default:
      return null
  }
}

const YEAR_CODES = 'ABCDEFGHJKLMNPRSTVWXY123456789'

/**
 * The model year of position 10. The code repeats every 30 years; the latest year not after
 * next year is taken, which is right for any vehicle still on the road.
 */
export function modelYearOf(vin: string, now: Date = new Date()): number | null {
  const index = YEAR_CODES.indexOf(vin[9])
  if (index < 0) return null
  const latest = now.getFullYear() + 1
  let year = 1980 + index
  while (year + 30 <= latest) year += 30
  return year
}
