/*
 * Registers the API client, the repository and the controller of the region choice page, each as a
 * factory that runs on demand.
 */
import { TiKuApi } from '@/app/api/tiku_api';
import { TikuRepository } from '@/app/data/repositories/tiku_repository';
import { DioClient } from '@/app/services/dio_client';
import type { Binding } from '@/platform/navigator';
import { registry } from '@/platform/registry';
import { ChooseModelRegionController } from '../controllers/choose_model_region_controller';

export class ChooseModelRegionBinding implements Binding {
  /**
   * DioClient is looked up inside the factory, so it must be registered when the API client is
   * first needed.
   */
  dependencies(): void {
    // the home frame registers the same client and repository; an existing one is kept
    registry.lazyPut(TiKuApi, () => new TiKuApi(registry.find(DioClient)));
    registry.lazyPut(TikuRepository, () => new TikuRepository());
    registry.lazyPut(ChooseModelRegionController, () => new ChooseModelRegionController());
  }
}
