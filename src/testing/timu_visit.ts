// Set-up shared by the question-screen controller tests: the rig of fakes, opening a visit, and
// reading its cells and records.
import { vi } from 'vitest';
import { GlobalConfig } from '@/app/config/global_config';
import { loadingOverlay } from '@/platform/loading_overlay';
import type { TiMuCategoryType } from '@/app/routes/timu_arguments';
import type { TiMuController } from '@/app/modules/timu/controllers/timu_controller';
import { makeRig, openTiMu, type Rig } from './timu_fakes';

export const PRIMARY = 0xff01a8ee;

/** A fresh rig on fake timers; call from `beforeEach`. */
export async function startVisitRig(): Promise<Rig> {
  vi.useFakeTimers();
  const rig = await makeRig();
  GlobalConfig.baseUrl = 'http://svc/MarvaneWebApi';
  return rig;
}

/** Call from `afterEach`. */
export function stopVisitRig(): void {
  vi.useRealTimers();
  loadingOverlay.dismiss();
}

/** lets pending promises run, without moving the clock */
export const settle = () => vi.advanceTimersByTimeAsync(0);

/** lets the next frames be drawn, and the work that waits for them run */
export const painted = () => vi.advanceTimersByTimeAsync(50);

export async function openVisit(rig: Rig, mode: TiMuCategoryType, id = -1) {
  const r = openTiMu(rig, mode, id);
  await settle();
  return r;
}

export const bg = (c: TiMuController, i: number) => c.answerCardItemStyleList.value[i].value.backgroundColor;
export const bean = (c: TiMuController, i = c.currentTiMuIndex.value) => c.getTiMuByQuestionIndex(i);
