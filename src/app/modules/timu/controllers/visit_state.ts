import { markRaw, shallowRef, type ShallowRef } from 'vue';
import type { Question } from '@/app/data/localdb/entity/question';
import type { QuestionIndex } from '@/app/data/localdb/entity/question_index';
import { TiMuRepository } from '@/app/data/repositories/timu_repository';
import { AppLocalDbService } from '@/app/services/app_local_db_service';
import { AppThemeServices } from '@/app/services/app_theme_services';
import { AppTiMuService } from '@/app/services/app_timu_service';
import { AppUserService } from '@/app/services/app_user_service';
import { registry } from '@/platform/registry';
import type { PlayerState } from '@/platform/audio';
import type { TtsState } from '@/platform/speech';
import type { AnswerCardItemStyle } from '../models/answer_card_item_style';
import { TiMuCategoryType, TiMuViewRouteArguments } from '@/app/routes/timu_arguments';
import { EXAM_SECONDS } from '../clock/clock_text';
import { PageController, PanelController } from './page_controllers';

/** Everything one visit of the question screen holds; the units of the controller work on it. */
export class VisitState {
  // observable: the view redraws what reads them
  readonly questionCount = shallowRef(0);
  readonly currentTiMuIndex = shallowRef(0);
  readonly yida = shallowRef(0);
  readonly right = shallowRef(0);
  readonly favorite = shallowRef<number | null>(null);
  readonly isInitTiMu = shallowRef(false);
  /** the pages beside the current one are drawn too: from the task after the first page is painted */
  readonly besideDrawn = shallowRef(false);
  readonly showAnswer = shallowRef(false);
  readonly knackPlaying = shallowRef(false);
  readonly ttsState = shallowRef<TtsState>('stopped');
  readonly playerState = shallowRef<PlayerState>('STOPPED');
  readonly hours = shallowRef('00');
  readonly minute = shallowRef('00');
  readonly seconds = shallowRef('00');
  /** one small observable per cell, so that a change redraws that cell alone */
  readonly answerCardItemStyleList = shallowRef<ShallowRef<AnswerCardItemStyle>[]>([]);

  // plain
  tiMuViewRouteArguments = new TiMuViewRouteArguments(-1, TiMuCategoryType.all);
  /** rows of the visit in display order; kept out of deep reactivity */
  questionList: Question[] = markRaw([]);
  questionIndex: QuestionIndex | null = null;
  courseKey = '';
  carTypeKey = '';
  remainingSeconds = EXAM_SECONDS;
  /** the route has closed: late results change nothing */
  closed = false;
  readonly pageController = new PageController();
  readonly panelController = new PanelController();

  get mode(): TiMuCategoryType {
    return this.tiMuViewRouteArguments.tiMuCategoryType;
  }
}

/** The long-lived services a visit reads and writes through. */
export interface VisitServices {
  readonly repository: TiMuRepository;
  readonly db: AppLocalDbService;
  readonly userService: AppUserService;
  readonly tiMuService: AppTiMuService;
  readonly themeService: AppThemeServices;
}

export function findVisitServices(): VisitServices {
  return {
    repository: registry.find(TiMuRepository),
    db: registry.find(AppLocalDbService),
    userService: registry.find(AppUserService),
    tiMuService: registry.find(AppTiMuService),
    themeService: registry.find(AppThemeServices),
  };
}

/** The region code of the selection, -1 when the service gave none. */
export function areaCodeOf(services: VisitServices): number {
  return services.userService.modelRegionBean.remoteAreaCode ?? -1;
}
