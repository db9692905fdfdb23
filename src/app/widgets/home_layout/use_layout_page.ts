import { computed } from 'vue';
import { registry } from '@/platform/registry';
import { AppUserService } from '@/app/services/app_user_service';
import { useCourseSwipe } from './course_swipe';
import type { IndexLayoutController } from './index_layout_controller';

/** What every layout's view reads of its controller: the chip's area, the course tab and its swipe. */
export function useLayoutPage(controller: IndexLayoutController) {
  const userService = registry.find(AppUserService);
  const area = computed(() => userService.modelRegionBeanRef.value.area);
  const tab = computed(() => controller.tabController?.index.value ?? 0);
  function selectTab(i: number): void {
    controller.tabController?.animateTo(i);
  }
  const swipe = useCourseSwipe(() => tab.value, selectTab);
  return { area, tab, selectTab, swipe };
}
