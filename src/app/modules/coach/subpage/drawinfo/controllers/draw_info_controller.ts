/*
 * Connects the withdrawal list to a paged loader: onInit asks for the first page, and reaching the
 * end of the list is passed on to the loader.
 */
import type { WithdrawRecordBean } from '@/app/data/model/withdraw_record_bean';
import { CoachRepository } from '@/app/data/repositories/coach_repository';
import { AppUserService } from '@/app/services/app_user_service';
import { PagedLoader } from '@/app/utils/paged_loader';
import { registry } from '@/platform/registry';

const PAGE_SIZE = 10;

/** The coach's past withdrawals, page by page. */
export class DrawInfoController {
  readonly userService = registry.find(AppUserService);
  readonly repository = registry.find(CoachRepository);
  /**
   * The callback reads the user id when a page is requested, not when the loader is built.
   */
  readonly records = new PagedLoader<WithdrawRecordBean>(
    PAGE_SIZE,
    (page) => this.repository.getWithdrawRecord(this.userService.userBean.yongHuId, page),
    'drawinfo',
  );

  onInit(): void {
    void this.records.loadFirst();
  }

  /** The list stands at its end. */
  atEnd(): void {
    this.records.atEnd();
  }
}
