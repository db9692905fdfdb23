// The statements that build the question database, exactly as the file has always been created.

export const DATABASE_NAME = 'app_database.db';
/**
 * Version 2 is where `migration1To2` ends, so raising this number calls for a further step that
 * starts at 2. Editing the create statements does not change a table already on the phone, because
 * `IF NOT EXISTS` leaves it as it is.
 */
export const DATABASE_VERSION = 2;

/** Tables in creation order, then the indices on the join columns. */
export const CREATE_STATEMENTS: readonly string[] = [
  'CREATE TABLE IF NOT EXISTS `MockExamScore` (`id` INTEGER, `yongHuId` INTEGER, `score` INTEGER, `examTime` TEXT, `carType` TEXT, `course` TEXT, `areaCode` INTEGER, PRIMARY KEY (`id` AUTOINCREMENT))',
  'CREATE TABLE IF NOT EXISTS `QuestionIndex` (`id` INTEGER, `carType` TEXT, `course` TEXT, `areaCode` INTEGER, `categoryId` INTEGER, `tiMuCategoryType` INTEGER, `index` INTEGER, PRIMARY KEY (`id` AUTOINCREMENT))',
  'CREATE TABLE IF NOT EXISTS `Tag` (`tagId` INTEGER, `tagLabel` TEXT, `sno` INTEGER,PRIMARY KEY (`tagId`))',
  'CREATE TABLE IF NOT EXISTS `Chapter` (`chapterId` INTEGER, `title` TEXT, PRIMARY KEY (`chapterId`))',
  'CREATE TABLE IF NOT EXISTS `ExamRegular` (`id` INTEGER, `chapterId` INTEGER, `carType` TEXT, `course` TEXT, `areaCode` INTEGER, FOREIGN KEY (`chapterId`) REFERENCES `Chapter` (`chapterId`) ON UPDATE NO ACTION ON DELETE NO ACTION, PRIMARY KEY (`id`))',
  'CREATE TABLE IF NOT EXISTS `Question` (`questionId` INTEGER, `chapterId` INTEGER, `userAnswer` INTEGER, `answer` INTEGER, `favorite` INTEGER, `sno` INTEGER, FOREIGN KEY (`chapterId`) REFERENCES `Chapter` (`chapterId`) ON UPDATE NO ACTION ON DELETE NO ACTION, PRIMARY KEY (`questionId`))',
  'CREATE TABLE IF NOT EXISTS `TagQuestion` (`id` INTEGER, `tagId` INTEGER, `questionId` INTEGER, `sno` INTEGER, FOREIGN KEY (`tagId`) REFERENCES `Tag` (`tagId`) ON UPDATE NO ACTION ON DELETE NO ACTION, FOREIGN KEY (`questionId`) REFERENCES `Question` (`questionId`) ON UPDATE NO ACTION ON DELETE NO ACTION, PRIMARY KEY (`id`))',
  'CREATE TABLE IF NOT EXISTS `FreeQuestion`(`questionId` INTEGER,`chapterId` INTEGER,`userAnswer` INTEGER,`answer` INTEGER,`favorite` INTEGER,`sno` INTEGER,PRIMARY KEY (`questionId`))',
  'CREATE INDEX `index_ExamRegular_chapterId` ON `ExamRegular` (`chapterId`)',
  'CREATE INDEX `index_Question_chapterId` ON `Question` (`chapterId`)',
  'CREATE INDEX `index_TagQuestion_tagId` ON `TagQuestion` (`tagId`)',
  'CREATE INDEX `index_TagQuestion_questionId` ON `TagQuestion` (`questionId`)',
];

export const CONFIGURE_STATEMENT = 'PRAGMA foreign_keys = ON';

/**
 * Runs after the rows are copied aside and before `CREATE_QUESTION_V2`, whose `IF NOT EXISTS`
 * would otherwise keep the old table and its `NO ACTION` rule. The drop leaves `TagQuestion` rows
 * without their questions until the copy is inserted again, hence the deferred foreign key check
 * in the migration.
 */
export const DROP_QUESTION_V1 = 'drop table `Question`';

/** Version 2's `Question`: the chapter reference deletes on cascade. */
export const CREATE_QUESTION_V2 =
  'CREATE TABLE IF NOT EXISTS `Question` (`questionId` INTEGER, `chapterId` INTEGER, `userAnswer` INTEGER, `answer` INTEGER, `favorite` INTEGER, `sno` INTEGER, FOREIGN KEY (`chapterId`) REFERENCES `Chapter` (`chapterId`) ON UPDATE NO ACTION ON DELETE CASCADE, PRIMARY KEY (`questionId`))';
