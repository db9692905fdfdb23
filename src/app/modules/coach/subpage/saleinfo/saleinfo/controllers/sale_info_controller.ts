import { reactive } from 'vue';
import { FenXiaoLevel } from '@/app/data/model/fen_xiao_level';
import { CoachRepository } from '@/app/data/repositories/coach_repository';
import { AppUserService } from '@/app/services/app_user_service';
import { nav } from '@/platform/navigator';
import { registry } from '@/platform/registry';

/** Yuan; all 0 until the summary arrives, and after a failed load. */
export interface SaleInfoState {
  total: number;
  withdrawn: number;
  level1: number;
  level2: number;
}

/** The referral summary: commission totals and one entry per referral level. */
export class SaleInfoController {
  readonly repository = registry.find(CoachRepository);
  readonly userService = registry.find(AppUserService);
  readonly state = reactive<SaleInfoState>({ total: 0, withdrawn: 0, level1: 0, level2: 0 });

  onInit(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    try {
      const info = await this.repository.getFenXiaoInfo(this.userService.userBean.yongHuId);
      // an absent amount counts as 0
      Object.assign(this.state, {
        total: info.total,
        withdrawn: info.yiTiXian ?? 0,
        level1: info.yiJiYongJin ?? 0,
        level2: info.erJiYongJin ?? 0,
      });
    } catch (e) {
      console.debug('[saleinfo] summary failed', (e as Error)?.name);
    }
  }

  toPage(level: FenXiaoLevel): void {
    void nav().push('/consumer', level);
  }
}
