/*
 * Stores mock exam results one at a time and reads back those saved under one combination of
 * yongHuId, course, car type and area. An insert that adds a row publishes `MockExamScore` on the
 * channel.
 */
import type { SqlExecutor } from '@/platform/sqlite/sqlite';
import { MockExamScore } from '../entity/mock_exam_score';
import { type ChangeChannel, Inserter, QueryRunner } from './dao_support';

export class MockExamScoreDao {
  private readonly q: QueryRunner;
  private readonly inserter: Inserter<MockExamScore>;

  constructor(db: SqlExecutor, channel: ChangeChannel) {
    this.q = new QueryRunner(db);
    this.inserter = new Inserter<MockExamScore>(db, channel, 'MockExamScore', MockExamScore.columns);
  }

  /** A null id takes a new one. */
  insertMockExamScore(score: MockExamScore): Promise<void> {
    // A score whose id is already stored is ignored: the earlier row stays and nothing is
    // published.
    return this.inserter.insertOne(score);
  }

  /** All four compared exactly; no order. */
  findAllMockExamScores(
    yongHuId: number | null,
    course: string,
    carType: string,
    areaCode: number,
  ): Promise<MockExamScore[]> {
    // Area 0 is no wildcard here: a search for area 5 misses a row saved with area 0.
    return this.q.list(
      'SELECT * FROM MockExamScore where yongHuId = ? and course = ? and carType = ? and areaCode = ?',
      [yongHuId, course, carType, areaCode],
      MockExamScore.fromRow,
    );
  }
}
