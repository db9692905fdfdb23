import { reactive } from 'vue';
import { FenXiaoLevel } from '@/app/data/model/fen_xiao_level';
import type { SubUserInfoBean } from '@/app/data/model/sub_user_info_bean';
import { CoachRepository } from '@/app/data/repositories/coach_repository';
import { PagedLoader } from '@/app/utils/paged_loader';
import { nav } from '@/platform/navigator';
import { registry } from '@/platform/registry';

const TITLES = ['我的一级', '我的二级'];
const PAGE_SIZE = 20;

export interface ConsumerState {
  /** the count in the app bar; 0 until it arrives, and when the service names none */
  total: number;
  /** the total has arrived, so the end of the list asks for further pages */
  paging: boolean;
}

/** The referred users of one level, page by page. */
export class ConsumerController {
  readonly repository = registry.find(CoachRepository);
  /** any argument but the first level lists the second, as the service's paths do */
  readonly level = nav().arguments === FenXiaoLevel.First ? FenXiaoLevel.First : FenXiaoLevel.Second;
  readonly title = TITLES[this.level];
  readonly state = reactive<ConsumerState>({ total: 0, paging: false });
  readonly users = new PagedLoader<SubUserInfoBean>(
    PAGE_SIZE,
    (page) => this.repository.getLevelSubUserByLevelAndPageIndex(this.level, page),
    'consumer',
  );

  get total(): number {
    return this.state.total;
  }

  onInit(): void {
    void this.init();
  }

  private async init(): Promise<void> {
    try {
      this.state.total = (await this.repository.getLevelTotalByLevelAndPageIndex(this.level, 1)) ?? 0;
    } catch (e) {
      console.debug('[consumer] total failed', (e as Error)?.name);
      return;
    }
    this.state.paging = true;
    void this.users.loadFirst();
  }

  /** The list stands at its end. */
  atEnd(): void {
    if (this.state.paging) this.users.atEnd();
  }
}
