// Sales: customers, materials and hazardous-waste sales orders, parts sales orders with their lines,
// and shipping orders. Money in integer cents, weights and counts in integer hundredths.
// A part (pjk_id) sits on at most one order line and in at most one shipping order line: the unique
// keys are what keeps two concurrent sales of one part from both succeeding.

import type { MigrationContext } from '../migrate.js'

/**
 * Creation order follows the foreign keys: xskh before zxsd, then pjxsd before pjxsd_line and
 * pjfhd, and pjfhd before pjfhd_line, since PostgreSQL refuses a reference to a table that does
 * not exist yet. Order numbers (xsdh) are unique per department, so two departments may use the
 * same one, while a repeat inside one department fails the insert. A pjxsd row has no default for
 * zt, so each insert must give one, and it carries its customer as plain text with no link to
 * xskh.
 */
export async function up({ run }: MigrationContext): Promise<void> {
  // The UNIQUE on pjk_id spans the whole table, whatever the department or the state of the order.
  // Filling tkje or th_time on a pjxsd_line therefore does not free the part: a new line for part
  // 7 fails until the old line is deleted or points elsewhere. pjk_id has no foreign key, so the
  // database does not check that the part exists. Amounts here have no CHECK, so range checks fall
  // to the code that writes them. Scaling example: 1500.25 is stored as 150025 in zl or kc_zl, and
  // a price of 12.34 as 1234 in dj.
  await run(`

CREATE TABLE xskh (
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
  -- '0' in use, '2' deleted (orders keep the name they were sold under)
  del_flag CHAR(1) NOT NULL DEFAULT '0',
  create_by VARCHAR(64),
  create_time VARCHAR(19) NOT NULL,
  update_by VARCHAR(64),
  update_time VARCHAR(19)
);
CREATE INDEX idx_xskh_dept ON xskh (dept_id, del_flag);

CREATE TABLE zxsd (
  id INTEGER PRIMARY KEY,
  dept_id INTEGER NOT NULL REFERENCES depts (dept_id),
  xsdh VARCHAR(40) NOT NULL,
  create_time VARCHAR(19) NOT NULL,
  kh_id INTEGER NOT NULL REFERENCES xskh (id),
  khmc VARCHAR(200),
  khsjh VARCHAR(100),
  dz VARCHAR(500),
  lb VARCHAR(20) NOT NULL,
  lbmc VARCHAR(20),
  lx VARCHAR(100) NOT NULL,
  lxmc VARCHAR(100),
  dw VARCHAR(10) NOT NULL,
  cczl BIGINT NOT NULL DEFAULT 0,
  kz BIGINT NOT NULL DEFAULT 0,
  zl BIGINT NOT NULL DEFAULT 0,
  sl BIGINT NOT NULL DEFAULT 0,
  dj BIGINT NOT NULL DEFAULT 0,
  bczf BIGINT NOT NULL DEFAULT 0,
  sjyf BIGINT NOT NULL DEFAULT 0,
  zj BIGINT NOT NULL DEFAULT 0,
  -- what the order took out of stock (hundredths), put back before a change
  kc_zl BIGINT NOT NULL DEFAULT 0,
  kc_sl BIGINT NOT NULL DEFAULT 0,
  zfsm VARCHAR(500),
  skr VARCHAR(100),
  skfs VARCHAR(100),
  skzh VARCHAR(200),
  cph VARCHAR(20),
  sjxm VARCHAR(50),
  sjdh VARCHAR(50),
  sjyhzh VARCHAR(100),
  sjkhh VARCHAR(200),
  bz VARCHAR(500),
  mc VARCHAR(200),
  zdr_id INTEGER,
  zdr_mc VARCHAR(64),
  sh BOOLEAN NOT NULL DEFAULT 0,
  fh BOOLEAN NOT NULL DEFAULT 0,
  update_time VARCHAR(19),
  UNIQUE (dept_id, xsdh)
);
CREATE INDEX idx_zxsd_dept ON zxsd (dept_id, create_time);

CREATE TABLE wfxsd (
  id INTEGER PRIMARY KEY,
  dept_id INTEGER NOT NULL REFERENCES depts (dept_id),
  khmc VARCHAR(200),
  mc VARCHAR(200),
  create_time VARCHAR(19) NOT NULL,
  zl BIGINT NOT NULL DEFAULT 0,
  dj BIGINT NOT NULL DEFAULT 0,
  zj BIGINT NOT NULL DEFAULT 0,
  sh BOOLEAN NOT NULL DEFAULT 0,
  fh BOOLEAN NOT NULL DEFAULT 0
);
CREATE INDEX idx_wfxsd_dept ON wfxsd (dept_id, create_time);

CREATE TABLE pjxsd (
  id INTEGER PRIMARY KEY,
  dept_id INTEGER NOT NULL REFERENCES depts (dept_id),
  xsdh VARCHAR(40) NOT NULL,
  zt INTEGER NOT NULL,
  car_id INTEGER,
  khmc VARCHAR(200) NOT NULL,
  lxdh VARCHAR(100) NOT NULL,
  khdz VARCHAR(500) NOT NULL,
  zje BIGINT NOT NULL DEFAULT 0,
  xsy_id INTEGER,
  xsy_mc VARCHAR(64),
  shzt BOOLEAN NOT NULL DEFAULT 0,
  fh BOOLEAN NOT NULL DEFAULT 0,
  create_time VARCHAR(19) NOT NULL,
  update_time VARCHAR(19),
  UNIQUE (dept_id, xsdh)
);
CREATE INDEX idx_pjxsd_dept ON pjxsd (dept_id, zt, create_time);

CREATE TABLE pjxsd_line (
  id INTEGER PRIMARY KEY,
  dept_id INTEGER NOT NULL REFERENCES depts (dept_id),
  xsd_id INTEGER NOT NULL REFERENCES pjxsd (id),
  pjk_id INTEGER NOT NULL UNIQUE,
  dj BIGINT NOT NULL,
  bz VARCHAR(500),
  tkje BIGINT,
  tksm VARCHAR(200),
  th_time VARCHAR(19)
);
CREATE INDEX idx_pjxsd_line_order ON pjxsd_line (xsd_id);

CREATE TABLE pjfhd (
  id INTEGER PRIMARY KEY,
  dept_id INTEGER NOT NULL REFERENCES depts (dept_id),
  xsd_id INTEGER NOT NULL REFERENCES pjxsd (id),
  wlgs VARCHAR(100) NOT NULL,
  ydh VARCHAR(100) NOT NULL,
  yf BIGINT NOT NULL DEFAULT 0,
  yffkfs VARCHAR(100) NOT NULL,
  create_by VARCHAR(64),
  create_time VARCHAR(19) NOT NULL
);
CREATE INDEX idx_pjfhd_dept ON pjfhd (dept_id, create_time);

CREATE TABLE pjfhd_line (
  id INTEGER PRIMARY KEY,
  dept_id INTEGER NOT NULL REFERENCES depts (dept_id),
  fhd_id INTEGER NOT NULL REFERENCES pjfhd (id),
  pjk_id INTEGER NOT NULL UNIQUE
);
CREATE INDEX idx_pjfhd_line_order ON pjfhd_line (fhd_id);
`)
}
