import type { Binding } from '@/platform/navigator';
import { registry } from '@/platform/registry';
import { LoginApi } from '@/app/api/login_api';
import { TiKuApi } from '@/app/api/tiku_api';
import { VideoInfoApi } from '@/app/api/video_info_api';
import { LoginRepository } from '@/app/data/repositories/login_repository';
import { TikuRepository } from '@/app/data/repositories/tiku_repository';
import { VideoInfoRepository } from '@/app/data/repositories/video_info_repository';
import { Index1Controller } from '@/app/modules/index1/controllers/index1_controller';
import { MeController } from '@/app/modules/me/controllers/me_controller';
import { DioClient } from '@/app/services/dio_client';
import { HomeController } from '../controllers/home_controller';

/** The frame's own controller, the controllers of its pages and what they use. */
export class HomeBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(TiKuApi, () => new TiKuApi(registry.find(DioClient)));
    registry.lazyPut(TikuRepository, () => new TikuRepository());
    registry.lazyPut(HomeController, () => new HomeController());
    // the controllers of layouts "4", "2" and "3" join here when those layouts exist
    registry.lazyPut(Index1Controller, () => new Index1Controller());
    registry.lazyPut(MeController, () => new MeController());
    registry.lazyPut(VideoInfoApi, () => new VideoInfoApi(registry.find(DioClient)));
    registry.lazyPut(VideoInfoRepository, () => new VideoInfoRepository(registry.find(VideoInfoApi)));
    registry.lazyPut(LoginApi, () => new LoginApi());
    registry.lazyPut(LoginRepository, () => new LoginRepository());
  }
}
