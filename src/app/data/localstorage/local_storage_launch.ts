import type { CarTypeCourseAreaBean } from '@/app/data/model/car_type_course_area_bean';
import { AppSpService } from '@/app/services/app_sp_service';
import { registry } from '@/platform/registry';

const KEY_FIRST_LAUNCH = 'key_first_launch';
const KEY_CARTYPE_COURSE_AREA = 'key_cartype_course_area';

function sp(): AppSpService {
  return registry.find(AppSpService);
}

/** First-launch flag and the confirmed vehicle/region choice. */
export const LocalStorage = {
  /** The user accepted the first-launch statement. */
  saveFirstLaunch(): Promise<void> {
    return sp().setBool(KEY_FIRST_LAUNCH, false);
  },
  /** undefined before the statement was ever accepted. */
  getFirstLaunch(): boolean | undefined {
    const service = sp();
    try {
      return service.getBool(KEY_FIRST_LAUNCH);
    } catch {
      return undefined;
    }
  },

  saveCarTypeCourseAreaBean(selection: CarTypeCourseAreaBean): Promise<void> {
    return sp().setString(KEY_CARTYPE_COURSE_AREA, JSON.stringify(selection.toJson()));
  },
};
