import { TiMuApi } from '@/app/api/timu_api';
import { TiMuRepository } from '@/app/data/repositories/timu_repository';
import { DioClient } from '@/app/services/dio_client';
import type { Binding } from '@/platform/navigator';
import { questionDetailStore } from '@/platform/record_store';
import { registry } from '@/platform/registry';
import { TiMuController } from '../controllers/timu_controller';

/** Registers, each created at its first lookup, the question API, its repository and the controller. */
export class TiMuBinding implements Binding {
  constructor() {
    // this code loads ahead of the screen's first opening: the kept question texts are ready by then
    questionDetailStore.get().prepare();
  }

  dependencies(): void {
    registry.lazyPut(TiMuApi, () => new TiMuApi(registry.find(DioClient)));
    registry.lazyPut(TiMuRepository, () => new TiMuRepository(registry.find(TiMuApi)));
    registry.lazyPut(TiMuController, () => new TiMuController());
  }

  /** The visit starts loading before its view is set up: the database reads while the page mounts. */
  opened(): void {
    registry.find(TiMuController);
  }
}
