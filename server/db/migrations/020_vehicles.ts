// Suppliers and scrap vehicles. Vehicle columns carry the client's wire names, so the other
// areas read them as the screens name them. Booleans are 0/1; money is in yuan with two decimals.

import type { MigrationContext } from '../migrate.js'

// A progress mark is 1 while the photo is on file; PostgreSQL keeps generated columns stored.
function hasPhoto(engine: MigrationContext['engine'], column: string): string {
  // Returns the type and the generated clause that follow a column name in CREATE TABLE. The
  // column name is pasted in as SQL, so pass only fixed names, as the three calls below do.
  // Neither NULL nor '' counts as a photo: both give 0, and any other key gives 1. On PostgreSQL
  // the condition is a boolean, so CASE turns it into the number that SQLite yields by itself.
  // Neither engine accepts a written value for such a column; the mark changes only when its photo
  // column does.
  return engine === 'postgres'
    ? `SMALLINT GENERATED ALWAYS AS (CASE WHEN ${column} IS NOT NULL AND ${column} <> '' THEN 1 ELSE 0 END) STORED`
    : `BOOLEAN GENERATED ALWAYS AS (${column} IS NOT NULL AND ${column} <> '') VIRTUAL`
}

/**
 * The engine matters only for the three progress marks; the rest of the SQL text is the same for
 * both. The depts table from the first migration must already exist, since gys, car and
 * car_code_seq all refer to it.
 */
export async function up({ run, engine }: MigrationContext): Promise<void> {
  // SQLite does not enforce the lengths and decimals declared here, while PostgreSQL refuses text
  // that is too long and rounds to the scale, so values need to be checked and rounded before they
  // are written. Most inspection and settlement columns may be NULL, which keeps "not filled in"
  // apart from 0; bj, cwhc and cwzf instead start at 0. The car indexes lead with dept_id, so they
  // suit searches within one department, and none is unique: the same plate or VIN may appear on
  // several rows. The key of car_code_seq allows one counter row per department and day.
  await run(`

CREATE TABLE gys (
  id INTEGER PRIMARY KEY,
  dept_id INTEGER NOT NULL REFERENCES depts (dept_id),
  mc VARCHAR(200),
  lxr VARCHAR(100),
  lxfs VARCHAR(100),
  zh VARCHAR(100),
  khh VARCHAR(200),
  sh VARCHAR(100),
  dz VARCHAR(500),
  bz VARCHAR(500),
  lx INTEGER NOT NULL DEFAULT 1,
  -- '0' in use, '2' deleted (vehicles keep the name they were bought under in gysMc)
  del_flag CHAR(1) NOT NULL DEFAULT '0',
  create_by VARCHAR(64),
  create_time VARCHAR(19) NOT NULL,
  update_by VARCHAR(64),
  update_time VARCHAR(19)
);
CREATE INDEX idx_gys_dept ON gys (dept_id, del_flag);

CREATE TABLE car (
  id INTEGER PRIMARY KEY,
  dept_id INTEGER NOT NULL REFERENCES depts (dept_id),
  -- identity
  clbh VARCHAR(50),
  cph VARCHAR(20),
  vin VARCHAR(50),
  fdjhm VARCHAR(50),
  djh VARCHAR(50),
  -- value of the clsfzc dictionary; 1 is 正常
  clsfzc INTEGER NOT NULL DEFAULT 1,
  syxz VARCHAR(20),
  cllx VARCHAR(20),
  dllx VARCHAR(20),
  clpp VARCHAR(100),
  clxh VARCHAR(100),
  pp VARCHAR(100),
  cxmc VARCHAR(100),
  xlxh VARCHAR(100),
  zcdjrq VARCHAR(20),
  zxrq VARCHAR(20),
  -- as recognised: digits, or "-" when the certificate shows none
  hdzks VARCHAR(20),
  zbzl VARCHAR(20),
  pl NUMERIC(12, 2),
  gl NUMERIC(12, 2),
  fdjxh VARCHAR(50),
  ckg VARCHAR(100),
  cpys VARCHAR(50),
  bz1 VARCHAR(500),
  bz2 VARCHAR(500),
  bflx VARCHAR(20),
  sxblrMc VARCHAR(50),
  -- owner and agent
  czxm VARCHAR(200),
  czlxdz VARCHAR(500),
  czlxdh VARCHAR(50),
  czzjhm VARCHAR(50),
  czlx VARCHAR(10),
  czzjlx VARCHAR(30),
  czyzbm VARCHAR(10),
  jbrxm VARCHAR(50),
  jbrsfzh VARCHAR(30),
  -- people; no foreign key on gysId, a supplier may be removed after the purchase
  gys VARCHAR(100),
  gysId INTEGER,
  gysMc VARCHAR(200),
  ywy VARCHAR(50),
  ywyId INTEGER,
  tcsj VARCHAR(50),
  tcsjId INTEGER,
  -- inspection
  dpsl INTEGER,
  sfysych INTEGER,
  lgslL INTEGER,
  lgslT INTEGER,
  sfyhp INTEGER,
  sfyfdj BOOLEAN,
  qjqk VARCHAR(500),
  sfydldc BOOLEAN,
  zlc NUMERIC(12, 2),
  sfydp BOOLEAN,
  cj INTEGER,
  fdj INTEGER,
  bsq INTEGER,
  qhq INTEGER,
  fxj INTEGER,
  -- settlement
  sjzl NUMERIC(14, 2),
  dj NUMERIC(14, 2),
  bczf NUMERIC(14, 2),
  tcf NUMERIC(14, 2),
  taxrate NUMERIC(14, 2),
  taxfee NUMERIC(14, 2),
  jjf NUMERIC(14, 2),
  jsje NUMERIC(14, 2),
  zcb NUMERIC(14, 2),
  bz VARCHAR(500),
  skr VARCHAR(200),
  skzh VARCHAR(100),
  khh VARCHAR(200),
  -- in the spare-part library; locked by the finance check; paid
  bj BOOLEAN NOT NULL DEFAULT 0,
  cwhc BOOLEAN NOT NULL DEFAULT 0,
  cwzf BOOLEAN NOT NULL DEFAULT 0,
  -- photos: object keys in the object store
  zcz VARCHAR(1024),
  zcyhz VARCHAR(1024),
  dcjhz VARCHAR(1024),
  nsz VARCHAR(1024),
  cjz VARCHAR(1024),
  qgdjhz VARCHAR(1024),
  clxxz VARCHAR(1024),
  dcqssm VARCHAR(1024),
  zxzm VARCHAR(1024),
  sfz VARCHAR(1024),
  bgzm VARCHAR(1024),
  yyzzxpz VARCHAR(1024),
  yyzzxpz1 VARCHAR(1024),
  yyzzxpz2 VARCHAR(1024),
  -- progress marks follow the photos on file: vehicle information, dismantling, cancellation
  scClxx ${hasPhoto(engine, 'clxxz')},
  scCjz ${hasPhoto(engine, 'cjz')},
  scZxzm ${hasPhoto(engine, 'zxzm')},
  -- the recovery time
  createTime VARCHAR(19) NOT NULL,
  create_by VARCHAR(64),
  update_by VARCHAR(64),
  update_time VARCHAR(19)
);
CREATE INDEX idx_car_dept_time ON car (dept_id, createTime);
CREATE INDEX idx_car_dept_cph ON car (dept_id, cph);
CREATE INDEX idx_car_dept_clbh ON car (dept_id, clbh);
CREATE INDEX idx_car_dept_vin ON car (dept_id, vin);
CREATE INDEX idx_car_dept_czxm ON car (dept_id, czxm);

-- Last vehicle-code serial handed out per department and day (getCode).
CREATE TABLE car_code_seq (
  dept_id INTEGER NOT NULL REFERENCES depts (dept_id),
  day CHAR(8) NOT NULL,
  last_no INTEGER NOT NULL,
  PRIMARY KEY (dept_id, day)
);
`)
}
