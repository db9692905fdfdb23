/** Mode of a visit of the question screen; the index is stored with a saved position, so the order is fixed. */
export enum TiMuCategoryType {
  tag = 0,
  chapter = 1,
  all = 2,
  quick500 = 3,
  myCollection = 4,
  myMistake = 5,
  miJuanCollection = 6,
  mockExam = 7,
  free = 8,
}

/** The only argument of "/timu", built by the opener and never changed. */
export class TiMuViewRouteArguments {
  /**
   * @param id tag id in `tag`, chapter id in `chapter`, -1 otherwise
   * @param tiMuCategoryType mode of the visit
   */
  constructor(
    readonly id: number,
    readonly tiMuCategoryType: TiMuCategoryType,
  ) {}
}
