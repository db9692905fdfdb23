/*
 * Loads the signed-in user's mock exams for the selected course, vehicle class and area, and
 * derives the header figures from them. The query starts in onInit and nobody waits for it, so the
 * page first shows an empty list and zeros, and the refs redraw it once rows arrive. Continuing
 * with a new exam passes the sign-in gate first and then replaces this page.
 */
import { shallowRef } from 'vue';
import type { MockExamScore } from '@/app/data/localdb/entity/mock_exam_score';
import { TiMuCategoryType, TiMuViewRouteArguments } from '@/app/routes/timu_arguments';
import { AppLocalDbService } from '@/app/services/app_local_db_service';
import { AppUserService } from '@/app/services/app_user_service';
import { CarTypeCourseUtils } from '@/app/utils/car_type_course_utils';
import { requireSignIn } from '@/app/utils/sign_in_gate';
import { nav } from '@/platform/navigator';
import { registry } from '@/platform/registry';
import { scoreStatistics } from './score_statistics';

export class MyScoreController {
  readonly mockExamScoreList = shallowRef<readonly MockExamScore[]>([]);
  readonly mockExamMaxScoreRef = shallowRef(0);
  readonly continuouslyExceed95MaxCountRef = shallowRef(0);
  readonly mockExamAverageScoreRef = shallowRef(0);

  private readonly userService = registry.find(AppUserService);
  private readonly db = registry.find(AppLocalDbService);

  get mockExamMaxScore(): number {
    return this.mockExamMaxScoreRef.value;
  }
  get continuouslyExceed95MaxCount(): number {
    return this.continuouslyExceed95MaxCountRef.value;
  }
  get mockExamAverageScore(): number {
    return this.mockExamAverageScoreRef.value;
  }

  onInit(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    const [course, carType, areaCode] = CarTypeCourseUtils.queryKeysOf(this.userService.modelRegionBean);
    let rows: MockExamScore[];
    try {
      // without a signed-in user the id is empty and no row matches
      rows = await this.db.mockExamScoreDao.findAllMockExamScores(
        this.userService.userBean.yongHuId ?? null,
        course,
        carType,
        areaCode,
      );
    } catch (e) {
      console.debug('score history failed', e);
      // A failed query leaves the list and the figures at their initial values, so the page looks
      // like one without exams.
      return;
    }
    this.mockExamScoreList.value = rows;
    // A row without a score counts as 0: it lowers the average and ends a run above 95. Scores 96,
    // 97, 50, 98 give a best of 98, a run of 2 and an average of 341 / 4 = 85.25.
    const stats = scoreStatistics(rows.map((r) => r.score ?? 0));
    this.mockExamMaxScoreRef.value = stats.maxScore;
    this.continuouslyExceed95MaxCountRef.value = stats.longestRunAbove95;
    this.mockExamAverageScoreRef.value = stats.average;
  }

  continueMockExam(): void {
    if (!requireSignIn()) return;
    void nav().replace('/timu', new TiMuViewRouteArguments(-1, TiMuCategoryType.mockExam));
  }
}
