import { shallowRef } from 'vue';
import { GlobalConfig } from '@/app/config/global_config';
import { CoachRepository } from '@/app/data/repositories/coach_repository';
import { nav } from '@/platform/navigator';
import { registry } from '@/platform/registry';

/** The recruiting posters the service offers, as full image URLs in the service's order. */
export class PostController {
  // the coach centre below registers it; opened without one, the picker shows an empty grid
  readonly coachRepository = registry.isRegistered(CoachRepository)
    ? registry.find(CoachRepository)
    : undefined;
  readonly posters = shallowRef<readonly string[]>([]);

  onInit(): void {
    void this.load();
  }

  async load(): Promise<void> {
    try {
      if (!this.coachRepository)
        throw new Error('no coach repository: the picker opens above the coach centre');
      const list = await this.coachRepository.getPostInfo();
      // a poster without a picture could be neither shown nor composed
      this.posters.value = list.flatMap((p) => (p.posterUrl ? [GlobalConfig.baseUrl + p.posterUrl] : []));
    } catch (e) {
      console.debug('posters not loaded', e);
    }
  }

  /** The composer takes the picker's place, so back from it leads to the coach centre. */
  open(url: string): void {
    void nav().replace('/postphoto', url);
  }
}
