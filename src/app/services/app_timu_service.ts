import type { ShallowRef } from 'vue';
import type { TiMuBean } from '@/app/data/model/timu_bean';

/** Question details fetched during this run, by question id; never emptied. */
export class AppTiMuService {
  readonly tiMuMap = new Map<number, ShallowRef<TiMuBean>>();

  async init(): Promise<AppTiMuService> {
    return this;
  }
}
