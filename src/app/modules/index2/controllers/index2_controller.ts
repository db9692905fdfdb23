/*
 * Supplies the entry data for a home layout with image cards, icon rows and service buttons,
 * leaving behaviour to the base class. The entryTables getter joins the groups into one list of
 * tables. Ids run from 1 to 12 without repeats and have meaning only within this layout: id 1 is
 * tips here but the free trial in Index1Controller.
 */
import {
  EntryKind,
  IndexLayoutController,
  type EntryRecord,
} from '@/app/widgets/home_layout/index_layout_controller';

/** Home layout "2": two image cards, two rows of icons and the traffic-service card. */
export class Index2Controller extends IndexLayoutController {
  protected readonly regionFrom = '/index';

  /** the two image cards: uncaptioned, each tap passes its fixed id */
  readonly imageCards: readonly EntryRecord[] = [
    { id: 1, title: '', fileName: 'start.png', kind: EntryKind.tips },
    { id: 2, title: '', fileName: 'mokao.png', kind: EntryKind.mockExam },
  ];

  /**
   * Nested by row, so the grouping of four and four is part of the data.
   */
  readonly iconRows: readonly (readonly EntryRecord[])[] = [
    [
      { id: 3, title: '免费体验', fileName: 'free.png', size: 32, kind: EntryKind.free },
      { id: 4, title: '专项训练', fileName: 'tag.png', size: 32, kind: EntryKind.specialTraining },
      { id: 5, title: '考前密卷', fileName: 'mi.png', size: 32, kind: EntryKind.examPapers },
      { id: 6, title: '分享好友', fileName: 'share.png', size: 32, kind: EntryKind.share },
    ],
    [
      { id: 7, title: '我的收藏', fileName: 'fav.png', size: 32, kind: EntryKind.favourites },
      { id: 8, title: '我的错题', fileName: 'error.png', size: 32, kind: EntryKind.mistakes },
      { id: 9, title: '精简题库', fileName: 'ti.png', size: 32, kind: EntryKind.quick500 },
      { id: 10, title: '客服在线', fileName: 'service.png', size: 32, kind: EntryKind.customerService },
    ],
  ];

  /** the traffic-service card's two image buttons */
  readonly serviceButtons: readonly EntryRecord[] = [
    { id: 11, title: '', fileName: 'yuyue.png', kind: EntryKind.examBooking },
    { id: 12, title: '', fileName: 'chaxun.png', kind: EntryKind.myScores },
  ];

  /**
   * The spread keeps the nesting at one level: cards, first row, second row and buttons make four
   * tables. Without it iconRows would be one level too deep for the return type.
   */
  protected get entryTables(): readonly (readonly EntryRecord[])[] {
    return [this.imageCards, ...this.iconRows, this.serviceButtons];
  }
}
