import { TiMuApi } from '@/app/api/timu_api';
import { TiMuRepository } from '@/app/data/repositories/timu_repository';
import { DioClient } from '@/app/services/dio_client';
import type { Binding } from '@/platform/navigator';
import { registry } from '@/platform/registry';
import { TiMuController } from '../controllers/timu_controller';

/** Registers, each created at its first lookup, the question API, its repository and the controller. */
export class TiMuBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(TiMuApi, () => new TiMuApi(registry.find(DioClient)));
    registry.lazyPut(TiMuRepository, () => new TiMuRepository(registry.find(TiMuApi)));
    registry.lazyPut(TiMuController, () => new TiMuController());
  }
}
