/*
 * Opens the question database once at start-up, with the migration from version 1 to 2 at hand,
 * reconciles the selection on it and then serves its data-access objects. `init` has to come
 * first: the DAO getters go through `database`, which throws as long as no open handle is set.
 */
import { AppDatabase, databaseBuilder } from '@/app/data/localdb/app_database';
import type { ChapterDao } from '@/app/data/localdb/dao/chapter_dao';
import type { ExamRegularDao } from '@/app/data/localdb/dao/exam_regular_dao';
import type { FreeQuestionDao } from '@/app/data/localdb/dao/free_question_dao';
import type { MockExamScoreDao } from '@/app/data/localdb/dao/mock_exam_score_dao';
import type { QuestionDao } from '@/app/data/localdb/dao/question_dao';
import type { TagDao } from '@/app/data/localdb/dao/tag_dao';
import type { TagQuestionDao } from '@/app/data/localdb/dao/tag_question_dao';
import type { TiMuIndexDao } from '@/app/data/localdb/dao/timu_index_dao';
import { DATABASE_NAME } from '@/app/data/localdb/entity/schema';
import { migration1To2 } from '@/app/data/localdb/migrations';
import { reconcileSelection } from '@/app/data/localdb/selection_reconciler';

/** Opens the question database at start-up and hands out its data-access objects. */
export class AppLocalDbService {
  private opened: AppDatabase | undefined;

  async init(): Promise<AppLocalDbService> {
    // The migration is handed over before `build`, so it is known by the time the database is
    // opened.
    this.opened = await databaseBuilder(DATABASE_NAME).addMigrations([migration1To2()]).build();
    // Awaited, so a caller that waits for `init` gets the DAOs only after the reconciliation has
    // ended; if it rejects, `init` rejects too.
    await reconcileSelection(this.opened);
    return this;
  }

  get database(): AppDatabase {
    // Throwing here lets the getters promise a DAO instead of a possibly undefined value.
    if (!this.opened) throw new Error('AppLocalDbService is not initialised');
    return this.opened;
  }

  get questionDao(): QuestionDao {
    return this.database.questionDao;
  }
  get freeQuestionDao(): FreeQuestionDao {
    return this.database.freeQuestionDao;
  }
  get mockExamScoreDao(): MockExamScoreDao {
    return this.database.mockExamScoreDao;
  }
  get tiMuIndexDao(): TiMuIndexDao {
    return this.database.tiMuIndexDao;
  }
  get tagQuestionDao(): TagQuestionDao {
    return this.database.tagQuestionDao;
  }
  get examRegularDao(): ExamRegularDao {
    return this.database.examRegularDao;
  }
  get chapterDao(): ChapterDao {
    return this.database.chapterDao;
  }
  get tagDao(): TagDao {
    return this.database.tagDao;
  }
}
