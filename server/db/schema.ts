// The table interfaces: the one place where each table's columns are typed. Integers, money
// (NUMERIC) and BIGINT millisecond times read back as numbers on both engines (see connect.ts);
// the 0/1 flags are numbers too. Times shown to users are local "YYYY-MM-DD HH:mm:ss" text.

import type { Generated, GeneratedAlways } from 'kysely'

/**
 * DeptTable in scope.ts asks only for a dept_id column, so this table counts as a department table
 * too: scopedSelect(db, 'depts', { deptId: 7 }) returns row 7 alone, and a list of every
 * department needs a plain query.
 */
export interface DeptsTable {
  /**
   * Generated makes a column optional on insert while it still reads back as its plain type. Here
   * the database supplies the number; on status and similar columns it stands for a column
   * default, whose value these types do not show.
   */
  dept_id: Generated<number>
  dept_name: string
  bdcp: string | null
  watch_check_list: Generated<string>
  phone: string | null
  email: string | null
  jbr_xm: string | null
  jbr_sfzh: string | null
  jbrlxfs: string | null
  dblx: string | null
  cgks: string | null
  status: Generated<string>
  /**
   * Not Generated, so each insert has to supply the time. The fixed-width text sorts in time order
   * as long as it is zero-padded: "09:00:00" comes before "10:00:00", but "9:00:00" would come
   * after it.
   */
  create_time: string
}

export interface UsersTable {
  user_id: Generated<number>
  dept_id: number
  user_name: string
  nick_name: string
  avatar: Generated<string>
  phonenumber: string | null
  email: string | null
  password_hash: string
  status: Generated<string>
  create_time: string
}

export interface RolesTable {
  role_id: Generated<number>
  role_key: string
  role_name: string
  status: Generated<string>
}

/**
 * There is no dept_id here, so the scoped helpers refuse this table at compile time. A query
 * limited to one department has to join users on user_id and put the condition there.
 */
export interface UserRolesTable {
  user_id: number
  role_id: number
}

/**
 * Roles have no department, so a row changed here reaches the role's holders whatever department
 * they belong to.
 */
export interface RolePermissionsTable {
  role_id: number
  perms: string
}

/**
 * These permissions hang on the user directly, not through a role. Taking a role away from someone
 * leaves the rows here standing.
 */
export interface UserPermissionsTable {
  user_id: number
  perms: string
}

export interface UserTokensTable {
  token_hash: string
  user_id: number
  /**
   * Milliseconds as a number, unlike the text in create_time columns, so it compares directly with
   * Date.now(). A token living one hour would have expires_at 3,600,000 above created_at.
   */
  created_at: number
  expires_at: number
}

export interface LoginFailuresTable {
  failure_id: Generated<number>
  /**
   * Plain text instead of a user_id, so a failed attempt can be recorded even when no user has
   * that account name.
   */
  account: string
  address: string
  failed_at: number
}

export interface SeedRunsTable {
  name: string
  applied_at: string
}

export interface LabelDictTable {
  id: Generated<number>
  /**
   * Never NULL, unlike dept_id in dict_data: these labels belong to one department each, and the
   * shared-row branch of deptVisible matches nothing here.
   */
  dept_id: number
  type: string
  label: string
  value: string
  sort: Generated<number>
  status: Generated<string>
  remark: string | null
  create_by: string | null
  create_time: string
}

export interface DictTypesTable {
  dict_id: Generated<number>
  dict_type: string
  dict_name: string
  status: Generated<string>
  remark: string | null
  create_time: string
}

export interface DictDataTable {
  dict_code: Generated<number>
  /**
   * NULL marks an entry shared by every department. For department 7, deptVisible accepts both
   * NULL and 7, while deptIs accepts only 7, because NULL = 7 is not true in SQL. scopedUpdate and
   * scopedDelete therefore leave shared entries untouched.
   */
  dept_id: number | null
  dict_type: string
  dict_label: string
  dict_value: string
  dict_sort: Generated<number>
  css_class: string | null
  list_class: string | null
  is_default: Generated<string>
  status: Generated<string>
  create_by: string | null
  create_time: string
  remark: string | null
}

/**
 * XskhTable is an alias of this interface, so a column added or retyped here changes the typing of
 * xskh as well, and both database tables have to follow.
 */
export interface GysTable {
  id: Generated<number>
  dept_id: number
  mc: string | null
  lxr: string | null
  lxfs: string | null
  zh: string | null
  khh: string | null
  sh: string | null
  dz: string | null
  bz: string | null
  lx: Generated<number>
  /**
   * The scoped helpers filter by department only. A query that should pass over flagged rows has
   * to add its own condition on this column.
   */
  del_flag: Generated<string>
  create_by: string | null
  create_time: string
  update_by: string | null
  update_time: string | null
}

/**
 * The keys mix two spellings, such as gysId and createTime beside create_by and update_time.
 * Queries must use each one as written: the supplier id is gysId here but gys_id in wp, car_cg and
 * car_sp.
 */
export interface CarTable {
  id: Generated<number>
  dept_id: number
  clbh: string | null
  cph: string | null
  vin: string | null
  fdjhm: string | null
  djh: string | null
  clsfzc: Generated<number>
  syxz: string | null
  cllx: string | null
  dllx: string | null
  clpp: string | null
  clxh: string | null
  pp: string | null
  cxmc: string | null
  xlxh: string | null
  zcdjrq: string | null
  zxrq: string | null
  hdzks: string | null
  zbzl: string | null
  pl: number | null
  gl: number | null
  fdjxh: string | null
  ckg: string | null
  cpys: string | null
  bz1: string | null
  bz2: string | null
  bflx: string | null
  sxblrMc: string | null
  czxm: string | null
  czlxdz: string | null
  czlxdh: string | null
  czzjhm: string | null
  czlx: string | null
  czzjlx: string | null
  czyzbm: string | null
  jbrxm: string | null
  jbrsfzh: string | null
  gys: string | null
  /**
   * The id and the name in gysMc are separate nullable columns, so either can be set without the
   * other. Code that changes the supplier has to write both to keep them in step; the ywy and tcsj
   * pairs work the same way.
   */
  gysId: number | null
  gysMc: string | null
  ywy: string | null
  ywyId: number | null
  tcsj: string | null
  tcsjId: number | null
  dpsl: number | null
  sfysych: number | null
  lgslL: number | null
  lgslT: number | null
  sfyhp: number | null
  sfyfdj: number | null
  qjqk: string | null
  sfydldc: number | null
  zlc: number | null
  sfydp: number | null
  cj: number | null
  fdj: number | null
  bsq: number | null
  qhq: number | null
  fxj: number | null
  sjzl: number | null
  dj: number | null
  bczf: number | null
  tcf: number | null
  taxrate: number | null
  taxfee: number | null
  jjf: number | null
  jsje: number | null
  zcb: number | null
  bz: string | null
  skr: string | null
  skzh: string | null
  khh: string | null
  bj: Generated<number>
  cwhc: Generated<number>
  cwzf: Generated<number>
  zcz: string | null
  zcyhz: string | null
  dcjhz: string | null
  nsz: string | null
  cjz: string | null
  qgdjhz: string | null
  clxxz: string | null
  dcqssm: string | null
  zxzm: string | null
  sfz: string | null
  bgzm: string | null
  yyzzxpz: string | null
  yyzzxpz1: string | null
  yyzzxpz2: string | null
  /**
   * The database computes this column and the two after it, and GeneratedAlways leaves them out of
   * the insert and update types. A car row read in full must have them removed before it is
   * written back.
   */
  scClxx: GeneratedAlways<number>
  scCjz: GeneratedAlways<number>
  scZxzm: GeneratedAlways<number>
  createTime: string
  create_by: string | null
  update_by: string | null
  update_time: string | null
}

export interface CarCodeSeqTable {
  dept_id: number
  day: string
  /**
   * Neither this nor the other two columns is Generated, so the first row for a department and day
   * must be inserted with its starting number; later codes raise it.
   */
  last_no: number
}

/**
 * A request key has three states to tell apart: no row yet, a row whose answer is NULL, and a row
 * whose answer holds JSON to parse. Because answer is nullable, the row can be inserted before the
 * work is done and completed by an update.
 */
export interface RequestKeysTable {
  id: Generated<number>
  dept_id: number
  user_id: number
  request_key: string
  operation: string
  fingerprint: string
  /** The first answer as JSON; NULL while the first request is still being handled. */
  answer: string | null
  create_time: string
}

export interface OssObjectsTable {
  /**
   * The key itself is the identifier; there is no generated id. pjk_file refers to stored objects
   * by the same text column.
   */
  object_key: string
  dept_id: number
  content_type: string
  size: number
  user_id: number | null
  /**
   * Text here, although the column of the same name in oss_credentials is a millisecond number, so
   * the two cannot be compared without converting one.
   */
  created_at: string
}

export interface OssCredentialsTable {
  access_key_id: string
  token_hash: string
  dept_id: number
  user_id: number
  created_at: number
  expires_at: number
}

export interface BjkTable {
  id: Generated<number>
  dept_id: number
  car_id: number
  cqz: string | null
  zcz: string | null
  chz: string | null
  ycz: string | null
  qnsz: string | null
  hnsz: string | null
  xjz1: string | null
  xjz2: string | null
  xjz3: string | null
  remark: string | null
  create_by: string | null
  create_time: string
  update_by: string | null
  update_time: string | null
  /** Set when the vehicle was crushed; a crushed vehicle leaves the library, its parts stay. */
  crush_time: string | null
  crush_by: string | null
}

export interface ZtbTable {
  ztb_id: Generated<number>
  dept_id: number | null
  bt: string
  kssj: string | null
  qpj: number | null
  url: string | null
  status: Generated<string>
  create_time: string
  /** Text of an announcement the back office publishes itself. */
  content: string | null
}

/**
 * Who has read an announcement is kept per user because one ztb row with dept_id NULL is shown to
 * every department, and a flag on that row could not say whose reading it records. A user without
 * a row has not read it.
 */
export interface ZtbReadsTable {
  ztb_id: number
  user_id: number
  read_time: string
}

export interface NoticesTable {
  notice_id: Generated<number>
  dept_id: number | null
  notice_title: string
  notice_type: Generated<string>
  notice_content: string | null
  status: Generated<string>
  create_by: string | null
  create_time: string
  update_time: string | null
}

export interface NoticeReadsTable {
  notice_id: number
  user_id: number
  read_time: string
}

export interface AppReleasesTable {
  release_id: Generated<number>
  type: string
  /**
   * Text, so ordering by it compares characters: "1.10.0" sorts before "1.9.0". Finding the newest
   * version needs a comparison by parts.
   */
  file_version: string
  url: Generated<string>
  file_url: Generated<string>
  remark: Generated<string>
  qzgx: Generated<number>
  status: Generated<string>
  create_time: string
}

export interface RkjlTable {
  id: Generated<number>
  dept_id: number
  code: string
  lb: string
  lbmc: string
  lx: string
  lxmc: string
  gg: string | null
  cph: string | null
  /** Kilograms in hundredths. */
  zl: Generated<number>
  /** Pieces in hundredths. */
  sl: Generated<number>
  ck: string | null
  ckmc: string | null
  zt: Generated<string>
  csrq: string | null
  remark: string | null
  /** Cents. */
  zj: number | null
  /**
   * Separate from create_time and nullable, so a record can exist before this step has happened;
   * ruku_by goes with it.
   */
  ruku_time: string | null
  ruku_by: string | null
  create_by: string | null
  create_time: string
  update_by: string | null
  update_time: string | null
}

export interface RkjlCodeSeqTable {
  dept_id: number
  day: string
  last_no: number
}

/**
 * The totals use the same units as rkjl, so amounts can be added without conversion: 12.5 kg is zl
 * 1250 in both tables.
 */
export interface ZkcTable {
  id: Generated<number>
  dept_id: number
  lb: string
  lbmc: string
  lx: string
  lxmc: string
  /** Pieces in hundredths. */
  sl: Generated<number>
  /** Kilograms in hundredths. */
  zl: Generated<number>
  /** 1 while a stock-take is open. */
  status: Generated<number>
  create_time: string
  update_time: string | null
}

export interface ZkcPcTable {
  id: Generated<number>
  dept_id: number
  zkc_id: number
  /**
   * The steps of a stock-take, matching the open flag in zkc.status. The union is checked at
   * compile time only; a different string already in the database would still be read back.
   */
  kind: 'open' | 'count' | 'close'
  /**
   * NULL means that no figure was recorded and must be kept apart from 0, which is a real quantity
   * of nothing.
   */
  sl_before: number | null
  zl_before: number | null
  sl: number | null
  zl: number | null
  user_id: number | null
  user_name: string | null
  create_time: string
}

export interface WfpSmTable {
  id: Generated<number>
  dept_id: number
  lx: string
  dm: string | null
  xt: string | null
  zycf: string | null
  yhcf: string | null
  zysx: string | null
  wxtz: string | null
  create_time: string
  update_time: string | null
}

/**
 * Quantity times price carries the factor 100 of the hundredths: 2.5 units at 12.00 are sl 250 and
 * dj 1200, whose product 300000 must be divided by 100 to give 3000 cents.
 */
export interface WpTable {
  id: Generated<number>
  dept_id: number
  pm: string
  dw: string | null
  /** Hundredths. */
  sl: Generated<number>
  /** Cents per unit. */
  dj: Generated<number>
  /** Hundredths taken in. */
  rksl: Generated<number>
  sqr_id: number | null
  sqr_mc: string | null
  cgr_id: number | null
  cgr_mc: string | null
  gys_id: number | null
  gys_mc: string | null
  bz: string | null
  /**
   * The flag comes with sh_by and sh_time, as fh does with its own pair. They are independent
   * columns, so a change of the flag has to write all three, or the row shows a state without its
   * person and time.
   */
  sh: Generated<number>
  sh_by: string | null
  sh_time: string | null
  fh: Generated<number>
  fh_by: string | null
  fh_time: string | null
  del_flag: Generated<string>
  create_by: string | null
  create_time: string
  update_by: string | null
  update_time: string | null
}

export interface HpkcTable {
  id: Generated<number>
  dept_id: number
  /**
   * Nullable while cph is required, so a row can stand for a vehicle that has no car record. An
   * inner join on car_id drops such rows.
   */
  car_id: number | null
  cph: string
  sl: Generated<number>
  zt: Generated<string>
  create_by: string | null
  create_time: string
  update_time: string | null
}

/**
 * The unit of dj depends on jslx, so prices of the two kinds must not be compared or averaged
 * together. With dj 5000, a vehicle of 1.2 tons earns 5000 cents under jslx 1 and 6000 cents under
 * jslx 2.
 */
export interface CjgzTable {
  id: Generated<number>
  dept_id: number
  car_id: number
  cjr_id: number | null
  cjr_mc: string | null
  cj_time: string
  /** 1 per piece, 2 by weight. */
  jslx: number
  /** Cents per vehicle (jslx 1) or per ton (jslx 2). */
  dj: Generated<number>
  create_time: string
}

/**
 * Rows in cjgz carry their own dj, so changing a price here does not by itself alter work already
 * recorded.
 */
export interface CjgzDjTable {
  id: Generated<number>
  dept_id: number
  cllx: string
  jslx: number
  dj: Generated<number>
}

/** Sales customers keep the same record as suppliers. */
export type XskhTable = GysTable

export interface ZxsdTable {
  id: Generated<number>
  dept_id: number
  xsdh: string
  create_time: string
  kh_id: number
  khmc: string | null
  khsjh: string | null
  dz: string | null
  lb: string
  lbmc: string | null
  lx: string
  lxmc: string | null
  dw: string
  /**
   * From here to kc_sl the numbers are neither nullable nor Generated, so an insert has to give
   * every one of them, writing 0 explicitly where there is no amount.
   */
  cczl: number
  kz: number
  zl: number
  sl: number
  dj: number
  bczf: number
  sjyf: number
  zj: number
  kc_zl: number
  kc_sl: number
  zfsm: string | null
  skr: string | null
  skfs: string | null
  skzh: string | null
  cph: string | null
  sjxm: string | null
  sjdh: string | null
  sjyhzh: string | null
  sjkhh: string | null
  bz: string | null
  mc: string | null
  zdr_id: number | null
  zdr_mc: string | null
  sh: Generated<number>
  fh: Generated<number>
  update_time: string | null
  sh_by: string | null
  sh_time: string | null
  fh_by: string | null
  fh_time: string | null
}

export interface WfxsdTable {
  id: Generated<number>
  dept_id: number
  /**
   * The customer is text only, without the kh_id that zxsd has, so these orders can be matched to
   * a customer record by name at best.
   */
  khmc: string | null
  mc: string | null
  create_time: string
  zl: number
  dj: number
  zj: number
  sh: Generated<number>
  fh: Generated<number>
  sh_by: string | null
  sh_time: string | null
  fh_by: string | null
  fh_time: string | null
}

export interface PjxsdTable {
  id: Generated<number>
  dept_id: number
  xsdh: string
  zt: number
  car_id: number | null
  khmc: string
  lxdh: string
  khdz: string
  zje: number
  xsy_id: number | null
  xsy_mc: string | null
  /**
   * The counterpart of the column called sh in zxsd and wfxsd, with the usual sh_by and sh_time
   * beside it. Code shared between the order tables has to map the name.
   */
  shzt: Generated<number>
  fh: Generated<number>
  create_time: string
  update_time: string | null
  sh_by: string | null
  sh_time: string | null
  fh_by: string | null
  fh_time: string | null
}

export interface PjxsdLineTable {
  id: Generated<number>
  dept_id: number
  xsd_id: number
  /**
   * A part and its order are linked twice, by this line and by pjk.xsd_id. Adding or releasing a
   * part has to change both, or the order and the part disagree about who holds it.
   */
  pjk_id: number
  dj: number
  bz: string | null
  /**
   * The return is recorded on the line itself, so a returned part's line can stay as history with
   * its original dj. NULL in these three columns means that no return was entered.
   */
  tkje: number | null
  tksm: string | null
  th_time: string | null
}

export interface PjfhdTable {
  id: Generated<number>
  dept_id: number
  xsd_id: number
  wlgs: string
  ydh: string
  yf: number
  yffkfs: string
  create_by: string | null
  create_time: string
}

/**
 * The parts of a shipment are listed one by one, so a shipment can cover only some of the parts on
 * its order.
 */
export interface PjfhdLineTable {
  id: Generated<number>
  dept_id: number
  fhd_id: number
  pjk_id: number
}

/** Goods issued to a department: sl in hundredths, je in cents. */
export interface WpLyTable {
  id: Generated<number>
  dept_id: number
  wp_id: number
  bm: string
  sl: number
  je: number
  ly_time: string
  create_time: string
}

export interface CarCgTable {
  id: Generated<number>
  dept_id: number
  cph: string
  /**
   * A number here but text in car, cjgz_dj and piece_rate, so a lookup across them needs a
   * conversion first.
   */
  cllx: number | null
  gbcx_mc: string | null
  clwz: string | null
  clwz_lon: string | null
  clwz_lat: string | null
  sftc: Generated<number>
  clzp1: string | null
  czxm: string | null
  czdh: string | null
  sfzzp1: string | null
  sfzzp2: string | null
  gys_id: number | null
  /** Price per tonne in cents. */
  dj: Generated<number>
  skrlx: Generated<number>
  skrmc: string | null
  skrzh: string | null
  skrkhh: string | null
  bz: string | null
  bflx: Generated<string>
  status: Generated<string>
  ywy_id: number
  ywy_mc: string | null
  cg_time: string
  tc_time: string | null
  rk_time: string | null
  sj_id: number | null
  sj_mc: string | null
  /**
   * Nullable, so a purchase can be recorded before any car row exists for it. Joins from here need
   * a left join to keep those purchases.
   */
  car_id: number | null
  create_by: string | null
  create_time: string
  update_by: string | null
  update_time: string | null
}

/**
 * The rate depends on both kind and cllx: one vehicle type can pay differently for collecting and
 * for towing, so a lookup by cllx alone may find two rows.
 */
export interface PieceRateTable {
  id: Generated<number>
  dept_id: number
  /** "sc" collecting, "tc" towing. */
  kind: string
  /** A value of the "cllx" dictionary. */
  cllx: string
  /** Pay per vehicle in cents. */
  je: number
}

/** Part status: dismantling, stock, sale and the return states of sales. */
export type PartStatus = 'DCJ' | 'YCJ' | 'WTJ' | 'YXS' | 'JTK' | 'TKTH' | 'BFTK' | 'YTH'

/** One part of a spare-part vehicle; at most one of each type per vehicle. */
export interface PjkTable {
  id: Generated<number>
  dept_id: number
  car_id: number
  /** id of the clpj dictionary entry */
  type: number
  hw: string | null
  bz: string | null
  zt: Generated<PartStatus>
  /** the parts sales order holding the part, set by the sales side */
  xsd_id: number | null
  xsy_mc: string | null
  lxdh: string | null
  create_by: string | null
  create_time: string
  update_by: string | null
  update_time: string | null
}

/**
 * One row per file, so a part can have several; joining this table to pjk repeats the part once
 * for each file.
 */
export interface PjkFileTable {
  id: Generated<number>
  dept_id: number
  pjk_id: number
  object_key: string
  create_by: string | null
  create_time: string
}

export interface CarSpTable {
  id: Generated<number>
  dept_id: number
  gys_id: number
  gys_mc: string | null
  /** 'DSP' waiting, 'TY' agreed, 'TH' sent back. */
  zt: Generated<string>
  /** Hundredths of a kilogram. */
  zsjzl: Generated<number>
  zsl: Generated<number>
  /** Cents. */
  zjsje: Generated<number>
  qm: string | null
  thyy: string | null
  sp_by: string | null
  sp_time: string | null
  create_time: string
}

/**
 * Weight times price needs dividing by 100000, the hundredths of a kilogram in a tonne. For 1500
 * kg at 2000.00 per tonne, sjzl 150000 times dj 200000 over 100000 gives 300000 cents.
 */
export interface CarSpCarTable {
  id: Generated<number>
  dept_id: number
  sp_id: number
  car_id: number
  /** 0 held, 1 sent back (until its settlement is saved again), 2 free. */
  zt: Generated<number>
  cph: string | null
  time: string | null
  /** Cents per tonne. */
  dj: Generated<number>
  /** Hundredths of a kilogram. */
  sjzl: Generated<number>
  /** Cents. */
  jsje: Generated<number>
  gys_mc: string | null
}

export interface ApprovalLogTable {
  id: Generated<number>
  dept_id: number
  doc: string
  /**
   * Meaningful only together with doc: every document table numbers its own rows, so id 12 can
   * exist in several of them. A query by doc_id alone would mix their histories.
   */
  doc_id: number
  action: string
  user_name: string
  reason: string | null
  create_time: string
}

/**
 * Each key is a table name as queries write it. DeptTable in scope.ts is derived from this map, so
 * a new entry whose interface has dept_id is accepted by the scoped helpers without further
 * registration.
 */
export interface DB {
  schema_migrations: SchemaMigrationsTable
  depts: DeptsTable
  users: UsersTable
  roles: RolesTable
  user_roles: UserRolesTable
  role_permissions: RolePermissionsTable
  user_permissions: UserPermissionsTable
  user_tokens: UserTokensTable
  login_failures: LoginFailuresTable
  seed_runs: SeedRunsTable
  label_dict: LabelDictTable
  dict_types: DictTypesTable
  dict_data: DictDataTable
  gys: GysTable
  car: CarTable
  car_code_seq: CarCodeSeqTable
  request_keys: RequestKeysTable
  oss_objects: OssObjectsTable
  oss_credentials: OssCredentialsTable
  bjk: BjkTable
  ztb: ZtbTable
  ztb_reads: ZtbReadsTable
  notices: NoticesTable
  notice_reads: NoticeReadsTable
  app_releases: AppReleasesTable
  rkjl: RkjlTable
  rkjl_code_seq: RkjlCodeSeqTable
  zkc: ZkcTable
  zkc_pc: ZkcPcTable
  wfp_sm: WfpSmTable
  wp: WpTable
  hpkc: HpkcTable
  cjgz: CjgzTable
  cjgz_dj: CjgzDjTable
  xskh: XskhTable
  zxsd: ZxsdTable
  wfxsd: WfxsdTable
  pjxsd: PjxsdTable
  pjxsd_line: PjxsdLineTable
  pjfhd: PjfhdTable
  pjfhd_line: PjfhdLineTable
  wp_ly: WpLyTable
  car_cg: CarCgTable
  piece_rate: PieceRateTable
  pjk: PjkTable
  pjk_file: PjkFileTable
  car_sp: CarSpTable
  car_sp_car: CarSpCarTable
  approval_log: ApprovalLogTable
}

export interface SchemaMigrationsTable {
  /**
   * Not Generated: whoever applies a migration supplies its number, so the row records that exact
   * migration and not the order of insertion.
   */
  version: number
  name: string
  applied_at: string
}
