/*
 * Tests the referral summary and the paged list of referred users against a fake repository. Each
 * test starts the environment with its route, replaces the repository answers it needs, and only
 * then calls onInit. onInit returns nothing to await, so flush lets the loads finish before state
 * and recorded calls are checked.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FenXiaoInfoBean } from '@/app/data/model/fen_xiao_info_bean';
import { FenXiaoLevel } from '@/app/data/model/fen_xiao_level';
import { SubUserInfoBean } from '@/app/data/model/sub_user_info_bean';
import { stopHomeEnv } from '@/testing/home_env';
import { flush, startCoachEnv, type CoachEnv } from '@/testing/coach_env';
import { SaleInfoController } from './saleinfo/controllers/sale_info_controller';
import { ConsumerController } from './subpage/controllers/consumer_controller';

let env: CoachEnv;
afterEach(() => stopHomeEnv());

/**
 * Ids start at 0 on each call, so pages repeat them; the expected 45 counts rows, not distinct
 * ids.
 */
const users = (n: number) => Array.from({ length: n }, (_, i) => SubUserInfoBean.fromJson({ Id: i }));

describe('SaleInfoController', () => {
  // The total is 12.5 + 7.25 = 19.75; the 5 already withdrawn is not subtracted. Absent amounts
  // count as 0.
  it.each([
    [
      { YiJiYongJin: 12.5, ErJiYongJin: 7.25, YiTiXian: 5 },
      { total: 19.75, withdrawn: 5, level1: 12.5, level2: 7.25 },
    ],
    [{ YiJiYongJin: 12.5 }, { total: 12.5, withdrawn: 0, level1: 12.5, level2: 0 }],
  ])('sums the summary %j', async (json, state) => {
    env = await startCoachEnv('/saleinfo');
    env.repo.fenXiao = async () => FenXiaoInfoBean.fromJson(json);
    const c = new SaleInfoController();
    c.onInit();
    await flush();
    expect({ ...c.state }).toEqual(state);
  });

  it('keeps 0 everywhere after a failed load, and an entry still opens its level', async () => {
    env = await startCoachEnv('/saleinfo');
    env.repo.fenXiao = () => Promise.reject(new Error('offline'));
    const c = new SaleInfoController();
    c.onInit();
    await flush();
    expect({ ...c.state }).toEqual({ total: 0, withdrawn: 0, level1: 0, level2: 0 });
    c.toPage(FenXiaoLevel.Second);
    await env.navigator.settled();
    expect([env.navigator.current?.name, env.navigator.current?.arguments]).toEqual([
      '/consumer',
      FenXiaoLevel.Second,
    ]);
  });
});

describe('ConsumerController', () => {
  async function open(level: unknown): Promise<ConsumerController> {
    // The controller reads the level from the current route while it is constructed, so the
    // environment must start first.
    env = await startCoachEnv('/consumer', level);
    return new ConsumerController();
  }

  it.each([
    [FenXiaoLevel.First, '我的一级', FenXiaoLevel.First],
    [FenXiaoLevel.Second, '我的二级', FenXiaoLevel.Second],
    [undefined, '我的二级', FenXiaoLevel.Second],
  ])('argument %j: title %s, requests of level %j', async (arg, title, level) => {
    const c = await open(arg);
    env.repo.total = async () => 45;
    c.onInit();
    await flush();
    expect(c.title).toBe(title);
    // The whole call list is compared, which fixes the order as well: the total, then the first
    // page.
    expect(env.repo.calls).toEqual([
      ['total', level, 1],
      ['users', level, 1],
    ]);
  });

  it('asks for the total first, then page 1, and pages at the end of the list', async () => {
    const c = await open(FenXiaoLevel.First);
    env.repo.total = async () => 45;
    env.repo.users = async (page) => users(page < 3 ? 20 : 5);
    c.onInit();
    await flush();
    expect(c.total).toBe(45);
    // Four arrivals at the end cause only two requests. Pages of 20, 20 and 5 make 45, and after
    // the short third page nothing more is asked.
    for (let i = 0; i < 4; i++) {
      c.atEnd();
      await flush();
    }
    expect(env.repo.named('users').map((x) => x[2])).toEqual([1, 2, 3]);
    expect(c.users.items.value).toHaveLength(45);
  });

  it('loads no list when the total fails, and the end of the list asks nothing', async () => {
    const c = await open(FenXiaoLevel.First);
    env.repo.total = () => Promise.reject(new Error('offline'));
    c.onInit();
    await flush();
    c.atEnd();
    // Paging is switched on only after the total has arrived, so atEnd does nothing here.
    expect([c.total, env.repo.named('users')]).toEqual([0, []]);
  });

  it('counts 0 when the total comes without a value', async () => {
    const c = await open(FenXiaoLevel.First);
    env.repo.total = async () => undefined;
    c.onInit();
    await flush();
    expect(c.total).toBe(0);
    // A missing value is not a failure: the total becomes 0 and the first page is still requested.
    expect(env.repo.named('users')).toHaveLength(1);
  });
});
