/*
 * Supplies the entry tables of one home layout, while tapping and lookup come from the base class.
 * A record joins what is drawn (title, image or colours) with a kind that names its action. Taps
 * arrive as ids, so an id must stay unique across all four tables.
 */
import {
  EntryKind,
  IndexLayoutController,
  type EntryRecord,
} from '@/app/widgets/home_layout/index_layout_controller';

/** Home layout "4": two circles on a card over three columns of entries. */
export class IndexController extends IndexLayoutController {
  /**
   * Ends up as the "from" of the region choice: '/choose_model_region?from=/index'.
   */
  protected readonly regionFrom = '/index';

  /**
   * Ids need not be consecutive: 2 is unused, and a tap with it does nothing.
   */
  readonly topRow: readonly EntryRecord[] = [
    { id: 1, title: '\n免费\n体验技巧', color: 0xff3eb036, borderColor: 0xffcceac9, kind: EntryKind.free },
    { id: 3, title: '\n分享\n转发好友', color: 0xff3c82c7, borderColor: 0xffc5dbf0, kind: EntryKind.share },
  ];

  readonly leftColumn: readonly EntryRecord[] = [
    { id: 4, title: '专项训练', fileName: 'practice.png', size: 45, kind: EntryKind.specialTraining },
    { id: 5, title: '预约考试', fileName: 'order.png', size: 36, kind: EntryKind.examBooking },
    { id: 6, title: '我的成绩', fileName: 'score.png', size: 36, kind: EntryKind.myScores },
    { id: 7, title: '考前密卷', fileName: 'mi.png', size: 33, kind: EntryKind.examPapers },
  ];

  readonly middleColumn: readonly EntryRecord[] = [
    {
      id: 8,
      title: '进入\n技巧学习',
      subTitle: '',
      color: 0xff65db0b,
      dotColor: 0xff65db0b,
      kind: EntryKind.tips,
    },
    {
      id: 9,
      title: '模拟考试',
      subTitle: '100%仿真',
      color: 0xff2196f3,
      dotColor: 0xff4ab0fb,
      kind: EntryKind.mockExam,
    },
  ];

  readonly rightColumn: readonly EntryRecord[] = [
    { id: 10, title: '精简题库', fileName: 'tiku.png', size: 36, kind: EntryKind.quick500 },
    { id: 11, title: '我的错题', fileName: 'error.png', size: 36, kind: EntryKind.mistakes },
    { id: 12, title: '我的收藏', fileName: 'fav.png', size: 42, kind: EntryKind.favourites },
    { id: 13, title: '客服在线', fileName: 'service.png', size: 36, kind: EntryKind.customerService },
  ];

  /**
   * A table left out here would make its ids unknown to entry(). As a getter it reads the fields
   * on demand, since they are not yet set while the base constructor runs.
   */
  protected get entryTables(): readonly (readonly EntryRecord[])[] {
    return [this.topRow, this.leftColumn, this.middleColumn, this.rightColumn];
  }
}
