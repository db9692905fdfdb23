// Every route's code loads on its first opening, each in a fresh profile so that nothing is cached.
import { describe, expect, it } from 'vitest';
import { TiMuCategoryType } from '@/app/routes/timu_arguments';
import { AppPages } from '@/app/routes/app_pages';
import { openApp } from '../testkit/browser/harness';
import { useStack } from '../testkit/browser/use_stack';
import { openTiMu, prepareBank } from '../testkit/browser/timu_support';
import { openRoute, route } from '../testkit/browser/start_support';

const stack = useStack();

describe('lazy routes', () => {
  it.each(AppPages.routes.map((r) => r.name).filter((n) => n !== AppPages.initial))(
    '%s loads its code and shows its page',
    async (name) => {
      const { page, consoleLines } = await stack.newPhone();
      await openApp(page, stack);
      await route(page, AppPages.initial).waitFor();
      // the question screen needs its visit's arguments and questions to show
      if (name === '/timu') {
        await prepareBank(page);
        await openTiMu(page, TiMuCategoryType.all);
      } else await openRoute(page, name);
      await route(page, name).waitFor({ state: 'attached' });
      expect(consoleLines.filter((l) => /failed to load|Failed to fetch dynamically/.test(l))).toEqual([]);
      await page.context().close();
    },
  );
});
