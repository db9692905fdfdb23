/*
 * Supplies the entry data for a home layout arranged round a central button, leaving behaviour to
 * the base class. The entries are split into five groups by position, and the entryTables getter
 * passes them on together. Each id occurs once across the groups, and a new entry has to keep it
 * that way.
 */
import {
  EntryKind,
  IndexLayoutController,
  type EntryRecord,
} from '@/app/widgets/home_layout/index_layout_controller';

/** Home layout "3": rows and columns of entries round one round button, over a curved outline. */
export class Index3Controller extends IndexLayoutController {
  protected readonly regionFrom = '/index';

  /**
   * The ids go from 2 to 4, and no other group uses 3. The twelve entries therefore run up to id
   * 13, and an id cannot be worked out from a position.
   */
  readonly topRow: readonly EntryRecord[] = [
    { id: 1, title: '免费体验', fileName: 'free.png', size: 36, kind: EntryKind.free },
    { id: 2, title: '预约考试', fileName: 'order.png', size: 45, kind: EntryKind.examBooking },
    { id: 4, title: '分享好友', fileName: 'share.png', size: 36, kind: EntryKind.share },
  ];

  readonly leftColumn: readonly EntryRecord[] = [
    { id: 5, title: '模拟考试', fileName: 'mokao-small.png', size: 36, kind: EntryKind.mockExam },
    { id: 6, title: '专项训练', fileName: 'tag.png', size: 36, kind: EntryKind.specialTraining },
  ];

  /**
   * A single entry, still held in an array so that it fits the table type. The line break in its
   * title is part of the caption.
   */
  readonly middleColumn: readonly EntryRecord[] = [
    {
      id: 7,
      title: '进入\n学习',
      subTitle: '',
      color: 0xff65db0b,
      dotColor: 0xff65db0b,
      kind: EntryKind.tips,
    },
  ];

  readonly rightColumn: readonly EntryRecord[] = [
    { id: 8, title: '精简题库', fileName: 'tiku.png', size: 36, kind: EntryKind.quick500 },
    // ungated, with the mistakes icon: as the layout has it
    { id: 9, title: '考前密卷', fileName: 'error.png', size: 36, kind: EntryKind.examPapers },
  ];

  readonly bottomRow: readonly EntryRecord[] = [
    { id: 10, title: '我的成绩', fileName: 'score.png', size: 36, kind: EntryKind.myScores },
    { id: 11, title: '我的收藏', fileName: 'fav.png', size: 36, kind: EntryKind.favourites },
    { id: 12, title: '我的错题', fileName: 'error.png', size: 36, kind: EntryKind.mistakes },
    { id: 13, title: '客服在线', fileName: 'service.png', size: 36, kind: EntryKind.customerService },
  ];

  protected get entryTables(): readonly (readonly EntryRecord[])[] {
    return [this.topRow, this.leftColumn, this.middleColumn, this.rightColumn, this.bottomRow];
  }
}
