// Departments (tenants), users, roles with their permission codes, sign-in tokens and
// the record of failed sign-ins. Status '0' is active, '1' disabled.

import type { MigrationContext } from '../migrate.js'

/**
 * The tables are created in dependency order: depts before users, and users and roles before the
 * tables that link them, because a REFERENCES clause needs its target. No reference has ON DELETE,
 * so with foreign keys enforced a department, user or role cannot be deleted while rows still
 * point to it.
 */
export async function up({ run }: MigrationContext): Promise<void> {
  // user_name is unique across all departments, not within one. The paired primary keys keep a
  // role or code from being granted twice to the same holder. login_failures stores the account as
  // plain text without a foreign key, so attempts on names that do not exist can be recorded too.
  // Its index serves lookups by account, or by account and address, with a time range last; a
  // search by address alone cannot seek in it.
  await run(`

CREATE TABLE depts (
  dept_id INTEGER PRIMARY KEY,
  dept_name VARCHAR(100) NOT NULL,
  -- local plate prefix, e.g. 苏A
  bdcp VARCHAR(10),
  -- JSON list of nature-of-use or vehicle-type values whose vehicles are watched
  watch_check_list TEXT NOT NULL DEFAULT '[]',
  phone VARCHAR(30),
  -- unit code printed on hazardous-waste labels
  email VARCHAR(100),
  jbr_xm VARCHAR(50),
  jbr_sfzh VARCHAR(30),
  jbrlxfs VARCHAR(30),
  dblx VARCHAR(20),
  cgks VARCHAR(20),
  status CHAR(1) NOT NULL DEFAULT '0',
  create_time VARCHAR(19) NOT NULL
);

CREATE TABLE users (
  user_id INTEGER PRIMARY KEY,
  dept_id INTEGER NOT NULL REFERENCES depts (dept_id),
  user_name VARCHAR(50) NOT NULL UNIQUE,
  nick_name VARCHAR(50) NOT NULL,
  -- object key of the profile picture, '' when none
  avatar VARCHAR(255) NOT NULL DEFAULT '',
  phonenumber VARCHAR(20),
  email VARCHAR(100),
  password_hash VARCHAR(255) NOT NULL,
  status CHAR(1) NOT NULL DEFAULT '0',
  create_time VARCHAR(19) NOT NULL
);
CREATE INDEX idx_users_dept ON users (dept_id);

CREATE TABLE roles (
  role_id INTEGER PRIMARY KEY,
  role_key VARCHAR(50) NOT NULL UNIQUE,
  role_name VARCHAR(50) NOT NULL,
  status CHAR(1) NOT NULL DEFAULT '0'
);

CREATE TABLE user_roles (
  user_id INTEGER NOT NULL REFERENCES users (user_id),
  role_id INTEGER NOT NULL REFERENCES roles (role_id),
  PRIMARY KEY (user_id, role_id)
);

CREATE TABLE role_permissions (
  role_id INTEGER NOT NULL REFERENCES roles (role_id),
  perms VARCHAR(100) NOT NULL,
  PRIMARY KEY (role_id, perms)
);

-- Codes granted to one user on top of those of the user's roles.
CREATE TABLE user_permissions (
  user_id INTEGER NOT NULL REFERENCES users (user_id),
  perms VARCHAR(100) NOT NULL,
  PRIMARY KEY (user_id, perms)
);

-- Only a hash of each token is kept, so a copy of the database signs nobody in.
CREATE TABLE user_tokens (
  token_hash CHAR(64) PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (user_id),
  created_at BIGINT NOT NULL,
  expires_at BIGINT NOT NULL
);
CREATE INDEX idx_user_tokens_expires ON user_tokens (expires_at);

CREATE TABLE login_failures (
  failure_id INTEGER PRIMARY KEY,
  account VARCHAR(100) NOT NULL,
  address VARCHAR(64) NOT NULL,
  failed_at BIGINT NOT NULL
);
CREATE INDEX idx_login_failures_key ON login_failures (account, address, failed_at);

-- Demo-data modules already run on this database (server/seed/NN-area.ts), each once.
CREATE TABLE seed_runs (
  name VARCHAR(100) PRIMARY KEY,
  applied_at VARCHAR(30) NOT NULL
);
`)
}
