import type { SqlExecutor } from '@/platform/sqlite/sqlite';
import { CarTypeCourseAreaBean } from '@/app/data/model/car_type_course_area_bean';
import type { PlannedWrite } from './dao_support';

// Made on first use rather than by the schema: no version step for a one-row side table.
const CREATE =
  'CREATE TABLE IF NOT EXISTS `BankSelection` (`id` INTEGER NOT NULL PRIMARY KEY CHECK (`id` = 1), `selection` TEXT NOT NULL)';

/**
 * The vehicle/region selection the stored bank was synchronised for (table `BankSelection`, one
 * row), written in the same transaction as the bank so that the two always agree.
 */
export class BankSelectionDao {
  constructor(private readonly db: SqlExecutor) {}

  async record(selection: CarTypeCourseAreaBean): Promise<void> {
    for (const { statement } of this.recordWrites(selection))
      await this.db.execute(statement.sql, statement.args);
  }

  /** `record` for a `WriteBatch`. */
  recordWrites(selection: CarTypeCourseAreaBean): PlannedWrite[] {
    return [
      { statement: { sql: CREATE } },
      {
        statement: {
          sql: 'INSERT OR REPLACE INTO `BankSelection` (`id`, `selection`) VALUES (1, ?)',
          args: [JSON.stringify(selection.toJson())],
        },
      },
    ];
  }

  /** undefined when no bank was recorded yet (or the record cannot be read) */
  async find(): Promise<CarTypeCourseAreaBean | undefined> {
    const table = await this.db.query(
      "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'BankSelection'",
    );
    if (table.length === 0) return undefined;
    const rows = await this.db.query('SELECT `selection` FROM `BankSelection` WHERE `id` = 1');
    const text = rows[0]?.selection;
    if (typeof text !== 'string') return undefined;
    try {
      const held = CarTypeCourseAreaBean.fromJson(JSON.parse(text));
      return typeof held.areaCode === 'number' && held.areaCode !== -1 ? held : undefined;
    } catch (e) {
      console.warn('bank selection unreadable:', e instanceof Error ? e.name : typeof e);
      return undefined;
    }
  }
}
