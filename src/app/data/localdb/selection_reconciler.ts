import type { AppDatabase } from '@/app/data/localdb/app_database';
import { LocalStorage } from '@/app/data/localstorage/local_storage';
import { CarTypeCourseAreaBean } from '@/app/data/model/car_type_course_area_bean';
import { AppUserService } from '@/app/services/app_user_service';
import { registry } from '@/platform/registry';

function sameRegion(a: CarTypeCourseAreaBean | undefined, b: CarTypeCourseAreaBean): boolean {
  return a !== undefined && a.areaCode === b.areaCode && a.remoteAreaCode === b.remoteAreaCode;
}

/**
 * At start-up, before any query reads the choice: when the stored choice names another region than
 * the one the bank was synchronised for (the app was killed between the bank's commit and the storing
 * of the choice), the bank's record wins and is stored, so the region shown is the one whose
 * questions are on the phone and the next update fetches that region again.
 */
export async function reconcileSelection(database: AppDatabase): Promise<void> {
  let held: CarTypeCourseAreaBean | undefined;
  try {
    held = await database.bankSelectionDao.find();
  } catch (e) {
    console.warn('bank selection not read:', e instanceof Error ? e.message : e);
    return;
  }
  if (!held || sameRegion(LocalStorage.getCarTypeCourseAreaBean(), held)) return;
  console.info('[start] region restored from the bank');
  const choice = CarTypeCourseAreaBean.fromJson(held.toJson());
  if (registry.isRegistered(AppUserService)) registry.find(AppUserService).modelRegionBean = choice;
  await LocalStorage.saveCarTypeCourseAreaBean(choice).catch((e: unknown) =>
    console.warn('restored region not stored:', e instanceof Error ? e.name : typeof e),
  );
}
