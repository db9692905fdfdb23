/*
 * Supplies the entry data of one home layout, while the behaviour comes from the base class. The
 * three columns are separate fields, and the entryTables getter gathers them for the base class. A
 * tap is reported by id alone, so ids must stay unique across all three columns, here 1 to 10.
 */
import {
  EntryKind,
  IndexLayoutController,
  type EntryRecord,
} from '@/app/widgets/home_layout/index_layout_controller';

/** The default home layout: three columns of entries over the skill videos. */
export class Index1Controller extends IndexLayoutController {
  /**
   * Ends up in the region page's address, '/choose_model_region?from=/index1', so that the choice
   * leads back to this layout.
   */
  protected readonly regionFrom = '/index1';

  readonly leftColumn: readonly EntryRecord[] = [
    { id: 1, title: '免费体验', fileName: 'free.png', size: 40, kind: EntryKind.free },
    { id: 2, title: '专项训练', fileName: 'tag.png', size: 36, kind: EntryKind.specialTraining },
    { id: 3, title: '考前密卷', fileName: 'mi.png', size: 36, kind: EntryKind.examPapers },
    { id: 4, title: '我的成绩', fileName: 'score.png', size: 33, kind: EntryKind.myScores },
  ];

  readonly middleColumn: readonly EntryRecord[] = [
    {
      id: 5,
      title: '进入\n技巧学习',
      subTitle: '',
      color: 0xff81d302,
      dotColor: 0xff62bd00,
      kind: EntryKind.tips,
    },
    {
      id: 6,
      title: '模拟考试',
      subTitle: '100%仿真',
      color: 0xff3cb2fc,
      dotColor: 0xff0a98ef,
      kind: EntryKind.mockExam,
    },
  ];

  readonly rightColumn: readonly EntryRecord[] = [
    { id: 7, title: '精简题库', fileName: 'tiku.png', size: 36, kind: EntryKind.quick500 },
    { id: 8, title: '我的收藏', fileName: 'fav.png', size: 36, kind: EntryKind.favourites },
    { id: 9, title: '我的错题', fileName: 'error.png', size: 36, kind: EntryKind.mistakes },
    { id: 10, title: '分享好友', fileName: 'share.png', size: 36, kind: EntryKind.share },
  ];

  /**
   * A column left out of this list would not reach the base class through this getter.
   */
  protected get entryTables(): readonly (readonly EntryRecord[])[] {
    return [this.leftColumn, this.middleColumn, this.rightColumn];
  }
}
