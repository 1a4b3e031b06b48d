// Vehicle codes are unique within a department (empty codes aside), and the plate, VIN and
// code searches by fragment read an index instead of every row: on SQLite an FTS5 trigram
// table kept in step by triggers, on PostgreSQL pg_trgm GIN indexes when the extension may be
// created (otherwise the searches still work, by scanning).

import { sql } from 'kysely'
import type { MigrationContext } from '../migrate.js'

export async function up({ db, engine, run }: MigrationContext): Promise<void> {
  // Codes typed twice before this rule stand; the check in the vehicle routes still holds new ones.
  const duplicates = await sql<{ n: number }>`
    SELECT COUNT(*) AS n FROM (SELECT dept_id, clbh FROM car WHERE clbh IS NOT NULL AND clbh <> '' GROUP BY dept_id, clbh HAVING COUNT(*) > 1) d
  `.execute(db)
  if (Number(duplicates.rows[0]?.n ?? 0) === 0) {
    await run(`CREATE UNIQUE INDEX idx_car_dept_code ON car (dept_id, clbh) WHERE clbh IS NOT NULL AND clbh <> '';`)
  }

  if (engine === 'sqlite') {
    // Trigger bodies hold ";" of their own, so these statements are sent one by one.
    for (const statement of [
      `CREATE VIRTUAL TABLE car_search USING fts5(cph, vin, clbh, content='car', content_rowid='id', tokenize='trigram case_sensitive 0')`,
      `INSERT INTO car_search (rowid, cph, vin, clbh) SELECT id, cph, vin, clbh FROM car`,
      `CREATE TRIGGER car_search_insert AFTER INSERT ON car BEGIN
         INSERT INTO car_search (rowid, cph, vin, clbh) VALUES (new.id, new.cph, new.vin, new.clbh);
       END`,
      `CREATE TRIGGER car_search_delete AFTER DELETE ON car BEGIN
         INSERT INTO car_search (car_search, rowid, cph, vin, clbh) VALUES ('delete', old.id, old.cph, old.vin, old.clbh);
       END`,
      `CREATE TRIGGER car_search_update AFTER UPDATE OF cph, vin, clbh ON car BEGIN
         INSERT INTO car_search (car_search, rowid, cph, vin, clbh) VALUES ('delete', old.id, old.cph, old.vin, old.clbh);
         INSERT INTO car_search (rowid, cph, vin, clbh) VALUES (new.id, new.cph, new.vin, new.clbh);
       END`,
    ]) {
      await sql.raw(statement).execute(db)
    }
    return
  }

  // Creating an extension needs a right the database user may lack; a savepoint keeps the
  // migration's transaction usable when it is refused.
  await sql`SAVEPOINT trigram`.execute(db)
  try {
    await sql`CREATE EXTENSION IF NOT EXISTS pg_trgm`.execute(db)
    await sql`RELEASE SAVEPOINT trigram`.execute(db)
  } catch {
    await sql`ROLLBACK TO SAVEPOINT trigram`.execute(db)
  }
  const available = await sql<{ n: number }>`SELECT COUNT(*) AS n FROM pg_extension WHERE extname = 'pg_trgm'`.execute(db)
  if (Number(available.rows[0]?.n ?? 0) === 0) return
  await run(`
CREATE INDEX idx_car_cph_trgm ON car USING gin (LOWER(cph) gin_trgm_ops);
CREATE INDEX idx_car_vin_trgm ON car USING gin (LOWER(vin) gin_trgm_ops);
CREATE INDEX idx_car_clbh_trgm ON car USING gin (LOWER(clbh) gin_trgm_ops);
`)
}
