/*
 * Fills the registry with the API clients, repositories and controllers that the home frame and
 * its pages look up. The classes go in as factories, so an instance comes about when something
 * asks for it, and the order of the lines does not fix the order of construction.
 */
import type { Binding } from '@/platform/navigator';
import { registry } from '@/platform/registry';
import { LoginApi } from '@/app/api/login_api';
import { TiKuApi } from '@/app/api/tiku_api';
import { LoginRepository } from '@/app/data/repositories/login_repository';
import { TikuRepository } from '@/app/data/repositories/tiku_repository';
import { IndexController } from '@/app/modules/index/controllers/index_controller';
import { Index1Controller } from '@/app/modules/index1/controllers/index1_controller';
import { Index2Controller } from '@/app/modules/index2/controllers/index2_controller';
import { Index3Controller } from '@/app/modules/index3/controllers/index3_controller';
import { MeController } from '@/app/modules/me/controllers/me_controller';
import { DioClient } from '@/app/services/dio_client';
import { registerVideoInfo } from '@/app/widgets/home_layout/video_info_registration';
import { HomeController } from '../controllers/home_controller';

/** The frame's own controller, the controllers of its pages and what they use. */
export class HomeBinding implements Binding {
  dependencies(): void {
    // DioClient is looked up inside the factory, so it has to be registered by the time TiKuApi is
    // first built, not yet when dependencies() runs.
    registry.lazyPut(TiKuApi, () => new TiKuApi(registry.find(DioClient)));
    registry.lazyPut(TikuRepository, () => new TikuRepository());
    registry.lazyPut(HomeController, () => new HomeController());
    // every layout's controller; only the one the frame shows is ever created
    registry.lazyPut(IndexController, () => new IndexController());
    // Also serves UI versions that HomeController.pageMap does not list, such as '5', because
    // those fall back to Index1View.
    registry.lazyPut(Index1Controller, () => new Index1Controller());
    registry.lazyPut(Index2Controller, () => new Index2Controller());
    registry.lazyPut(Index3Controller, () => new Index3Controller());
    registry.lazyPut(MeController, () => new MeController());
    registerVideoInfo();
    registry.lazyPut(LoginApi, () => new LoginApi());
    registry.lazyPut(LoginRepository, () => new LoginRepository());
  }
}
