// Label lists (LabelDict: per department) and system dictionaries (dictType / dictList).
// A system dictionary entry with dept_id NULL is shared by every department (standard codes
// such as vehicle types); an entry with a dept_id belongs to that department alone
// (warehouses, payment methods, logistics companies).

import type { MigrationContext } from '../migrate.js'

export async function up({ run }: MigrationContext): Promise<void> {
  await run(`

CREATE TABLE label_dict (
  id INTEGER PRIMARY KEY,
  dept_id INTEGER NOT NULL REFERENCES depts (dept_id),
  type VARCHAR(50) NOT NULL,
  label VARCHAR(100) NOT NULL,
  value VARCHAR(100) NOT NULL,
  sort INTEGER NOT NULL DEFAULT 0,
  status CHAR(1) NOT NULL DEFAULT '0',
  remark VARCHAR(500),
  create_by VARCHAR(64),
  create_time VARCHAR(19) NOT NULL
);
CREATE INDEX idx_label_dict_scope ON label_dict (dept_id, type, sort);

CREATE TABLE dict_types (
  dict_id INTEGER PRIMARY KEY,
  dict_type VARCHAR(100) NOT NULL UNIQUE,
  dict_name VARCHAR(100) NOT NULL,
  status CHAR(1) NOT NULL DEFAULT '0',
  remark VARCHAR(500),
  create_time VARCHAR(19) NOT NULL
);

CREATE TABLE dict_data (
  dict_code INTEGER PRIMARY KEY,
  dept_id INTEGER REFERENCES depts (dept_id),
  dict_type VARCHAR(100) NOT NULL REFERENCES dict_types (dict_type),
  dict_label VARCHAR(100) NOT NULL,
  dict_value VARCHAR(100) NOT NULL,
  dict_sort INTEGER NOT NULL DEFAULT 0,
  css_class VARCHAR(100),
  list_class VARCHAR(100),
  is_default CHAR(1) NOT NULL DEFAULT 'N',
  status CHAR(1) NOT NULL DEFAULT '0',
  -- free text; the vehicle types keep their passenger capacity here
  create_by VARCHAR(64),
  create_time VARCHAR(19) NOT NULL,
  remark VARCHAR(500)
);
CREATE INDEX idx_dict_data_type ON dict_data (dict_type, dept_id, dict_sort);
`)
}
