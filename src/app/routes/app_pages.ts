import type { RouteDef } from '@/platform/navigator';
import { localWebRoute } from '@/app/widgets/local_web';
import { chooseModelRegionRoute } from '@/app/modules/choosemodelregion';
import { coachRoute } from '@/app/modules/coach/coach';
import { applyRoute } from '@/app/modules/coach/subpage/apply';
import { drawInfoRoute } from '@/app/modules/coach/subpage/drawinfo';
import { postRoute } from '@/app/modules/coach/subpage/post/post';
import { postPhotoRoute } from '@/app/modules/coach/subpage/post/sub';
import { saleInfoRoute } from '@/app/modules/coach/subpage/saleinfo/saleinfo';
import { consumerRoute } from '@/app/modules/coach/subpage/saleinfo/subpage';
import { schoolInfoRoute } from '@/app/modules/coach/subpage/schoolinfo';
import { collectionMistakeRoute } from '@/app/modules/collectionpage';
import { guideRoute } from '@/app/modules/guide';
import { homeRoute } from '@/app/modules/home';
import { indexRoute } from '@/app/modules/index';
import { index1Route } from '@/app/modules/index1';
import { jiQiaoBeforeRoute } from '@/app/modules/jiqiaobefore';
import { loginRoute } from '@/app/modules/login';
import { meRoute } from '@/app/modules/me';
import { miJuanRoute } from '@/app/modules/mijuan';
import { mockResultRoute } from '@/app/modules/mockresult';
import { myScoreRoute } from '@/app/modules/myscore';
import { splashRoute } from '@/app/modules/splash';
import { specialTrainingRoute } from '@/app/modules/SpecialTraining';
import { timuRoute } from '@/app/modules/timu';
import { videoListRoute } from '@/app/modules/videolist';
import { videoPlayRoute } from '@/app/modules/videoplay';
import { aboutRoute } from '@/app/modules/about';
import { logoffRoute } from '@/app/modules/logoff';
import { changePasswordRoute } from '@/app/modules/me/subpage/changepassword';
import { changeUserInfoRoute } from '@/app/modules/me/subpage/changeuserinfo';
import { settingRoute } from '@/app/modules/me/subpage/setting';
import { userInfoRoute } from '@/app/modules/me/subpage/userinfo';

/** The start-up stages that screens wait for. */
export interface StartStages {
  network(): Promise<void>;
  database(): Promise<void>;
}

export class AppPages {
  static readonly initial = '/splash';
  /** The start road's first screens, which need no question database. */
  static readonly beforeDatabase: readonly string[] = ['/splash', '/local_web', '/guide'];
  /**
   * Likely next screens, whose code loads once the first screen shows, in this order: the guide
   * (small, the first launch's next screen), the question screen (its binding opens the kept question
   * texts, ready before a learner opens it), then the home frame. The frame's pages come first as
   * routes of their own: each is a share of the frame's code, loaded in a moment of its own.
   */
  static readonly likelyNext: readonly string[] = ['/guide', '/timu', '/me', '/index', '/index1', '/home'];

  /**
   * The route table whose screens open only once the start-up stages they need settled (their code
   * loads meanwhile): every screen but the first waits for the network services, and the screens
   * past the start road wait for the question database too.
   */
  static afterStages(stages: StartStages): RouteDef[] {
    return AppPages.routes.map((r) => {
      if (r.name === AppPages.initial) return r;
      const needs = AppPages.beforeDatabase.includes(r.name)
        ? () => stages.network()
        : () => Promise.all([stages.network(), stages.database()]);
      return { ...r, page: () => Promise.all([r.page(), needs()]).then(([page]) => page) };
    });
  }

  /** Every named page of the app, in table order; routes whose screens are not built are absent. */
  static get routes(): RouteDef[] {
    return [
      homeRoute,
      splashRoute,
      localWebRoute,
      guideRoute,
      indexRoute,
      index1Route,
      meRoute,
      loginRoute,
      logoffRoute,
      settingRoute,
      userInfoRoute,
      changePasswordRoute,
      changeUserInfoRoute,
      aboutRoute,
      chooseModelRegionRoute,
      specialTrainingRoute,
      timuRoute,
      collectionMistakeRoute,
      jiQiaoBeforeRoute,
      myScoreRoute,
      mockResultRoute,
      miJuanRoute,
      videoPlayRoute,
      videoListRoute,
      coachRoute,
      schoolInfoRoute,
      saleInfoRoute,
      consumerRoute,
      applyRoute,
      drawInfoRoute,
      postRoute,
      postPhotoRoute,
    ];
  }
}
