/*
 * Checks how a question's detail is put together from two sources: the record kept in a local
 * store and the one the service returns. Each case builds a repository from a fake API and a fake
 * store, calls `getTiMu`, and looks at the `bean` shown first and at `newer`, the follow-up
 * present when a kept copy was shown. The cases differ in which source answers first, fails or
 * returns something unreadable. Store contents are compared under keys of the form kind/course/id,
 * such as bank/kemu1/7.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TiMuApi } from '@/app/api/timu_api';
import { TiMuCategoryType } from '@/app/routes/timu_arguments';
import { NetworkException } from '@/app/utils/dio/app_exception';
import { FakeRecordStore } from '@/platform/record_store_fake';
import { Deferred } from '@/testing/async';
import { detailJson } from '@/testing/timu_detail';
import { TiMuRepository } from './timu_repository';

/**
 * Builds both kept copies and service replies, so two records differ only in the question text and
 * an equal text means an equal record.
 */
const record = (question: string) =>
  detailJson({ Question: question, OptionA: '正确', OptionB: '错误', Answer: 16 });

/**
 * One shared instance: the `toBe(offline)` checks pass only if the very error the service threw
 * comes through, not a wrapper or a copy.
 */
const offline = new NetworkException('网络连接失败，请检查网络');

/** An API whose question endpoints answer `reply` (a record, or an error to throw), after `held`. */
function api(reply: () => unknown, held?: Promise<unknown>): TiMuApi {
  // With no `held` the reply comes without a real delay. `reply` runs once per call and only after
  // `held` settles, so a pending promise keeps the service silent.
  const answer = async () => {
    await held;
    const r = reply();
    if (r instanceof Error) throw r;
    return r;
  };
  // The two endpoints share the behaviour but are separate mocks, so a count on `getTiMuRecord`
  // leaves out calls to the free endpoint.
  return { getTiMuRecord: vi.fn(answer), getFreeTiMuRecord: vi.fn(answer) } as unknown as TiMuApi;
}

/** A store holding `key` with `value`. */
function keeping(key: string, value: unknown): FakeRecordStore {
  const store = new FakeRecordStore();
  // Filled directly through `records` rather than `put`, so the starting copy does not count as a
  // write.
  store.records.set(key, value);
  return store;
}

describe('TiMuRepository question details', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [TiMuCategoryType.all, 'bank/kemu1/7'],
    [TiMuCategoryType.mockExam, 'bank/kemu1/7'],
    [TiMuCategoryType.free, 'free/kemu1/7'],
  ] as const)(
    'without a kept copy, mode %s waits for the service and keeps its record under %s',
    async (mode, key) => {
      const kept = new FakeRecordStore();
      const detail = await new TiMuRepository(
        api(() => record('题干')),
        kept,
      ).getTiMu(7, 'kemu1', mode);
      expect(detail.bean.question).toBe('题干');
      expect(detail.newer).toBeUndefined();
      // The write may finish after `getTiMu` has resolved, so the store is polled instead of read
      // once.
      await vi.waitFor(() => expect(kept.records.get(key)).toEqual(record('题干')));
    },
  );

  it('a copy the store holds is shown at once; the service is asked when its word is taken up', async () => {
    const kept = keeping('bank/kemu1/7', record('旧题干'));
    const service = api(() => record('新题干'));
    const detail = await new TiMuRepository(service, kept).getTiMu(7, 'kemu1', TiMuCategoryType.all);
    expect(detail.bean.question).toBe('旧题干');
    expect(service.getTiMuRecord).not.toHaveBeenCalled();
    const newer = detail.newer!();
    // Repeated calls must hand back the same promise; otherwise each would start its own request
    // and the count of one below would fail.
    expect(detail.newer!()).toBe(newer);
    expect((await newer)?.question).toBe('新题干');
    expect(service.getTiMuRecord).toHaveBeenCalledOnce();
    await vi.waitFor(() => expect(kept.records.get('bank/kemu1/7')).toEqual(record('新题干')));
  });

  it('a store not open yet: both are asked, and a copy read before the service answers is shown', async () => {
    const kept = keeping('bank/kemu1/7', record('旧题干'));
    // The record is still in the store and `get` can read it; only the immediate answer of `holds`
    // says no.
    kept.holds = () => false;
    const held = new Deferred<void>();
    const service = api(() => record('新题干'), held.promise);
    const detail = await new TiMuRepository(service, kept).getTiMu(7, 'kemu1', TiMuCategoryType.all);
    expect(detail.bean.question).toBe('旧题干');
    // Checked before `newer` is called: the request is already under way. The same count at the
    // end shows that `newer` joins it instead of asking again.
    expect(service.getTiMuRecord).toHaveBeenCalledOnce();
    held.resolve();
    expect((await detail.newer!())?.question).toBe('新题干');
    expect(service.getTiMuRecord).toHaveBeenCalledOnce();
  });

  it('the same record from the service: nothing newer, nothing written', async () => {
    const kept = keeping('free/kemu1/7', record('题干'));
    const put = vi.spyOn(kept, 'put');
    const detail = await new TiMuRepository(
      api(() => record('题干')),
      kept,
    ).getTiMu(7, 'kemu1', TiMuCategoryType.free);
    expect(detail.bean.question).toBe('题干');
    await expect(detail.newer!()).resolves.toBeUndefined();
    expect(put).not.toHaveBeenCalled();
  });

  it('a service that answers before the kept copy is read: its record, nothing to follow', async () => {
    const kept = keeping('bank/kemu1/7', record('旧题干'));
    kept.holds = () => false;
    const slowRead = new Deferred<void>();
    // Bound before `get` is replaced, so the delayed version can still reach the real read.
    const get = kept.get.bind(kept);
    kept.get = async (key) => {
      await slowRead.promise;
      return get(key);
    };
    const detail = await new TiMuRepository(
      api(() => record('新题干')),
      kept,
    ).getTiMu(7, 'kemu1', TiMuCategoryType.all);
    // Released only after `getTiMu` has resolved. If the detail waited for the kept copy, the
    // await above would never end and the test would time out.
    slowRead.resolve();
    expect(detail.bean.question).toBe('新题干');
    expect(detail.newer).toBeUndefined();
  });

  it('without the service, the kept copy of that question, course and kind; its follow-up fails', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const kept = keeping('bank/kemu1/7', record('题干'));
    kept.records.set('free/kemu1/8', record('体验题'));
    const repo = new TiMuRepository(
      api(() => offline),
      kept,
    );
    const bank = await repo.getTiMu(7, 'kemu1', TiMuCategoryType.all);
    expect(bank.bean.question).toBe('题干');
    await expect(bank.newer!()).rejects.toBe(offline);
    expect((await repo.getTiMu(8, 'kemu1', TiMuCategoryType.free)).bean.question).toBe('体验题');
    // Question 8 is kept only under free/kemu1/8, so the bank mode must not fall back on it;
    // likewise a kemu1 copy must not serve kemu4 below.
    await expect(repo.getTiMu(8, 'kemu1', TiMuCategoryType.all)).rejects.toBe(offline);
    await expect(repo.getTiMu(7, 'kemu4', TiMuCategoryType.all)).rejects.toBe(offline);
  });

  it.each([
    ['no copy kept', new FakeRecordStore()],
    ['a store that fails', new FakeRecordStore(true)],
    ['an unreadable copy', keeping('bank/kemu1/7', { Question: 1 })],
  ])('without the service and with %s, the service error stays the result', async (_, kept) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await expect(
      new TiMuRepository(
        api(() => offline),
        kept,
      ).getTiMu(7, 'kemu1', TiMuCategoryType.all),
    ).rejects.toBe(offline);
  });

  it('a record that cannot be kept is still shown', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const detail = await new TiMuRepository(
      api(() => record('题干')),
      new FakeRecordStore(true),
    ).getTiMu(7, 'kemu1', TiMuCategoryType.all);
    expect(detail.bean.question).toBe('题干');
    // The failed write surfaces as a warning, possibly after the detail has been returned, hence
    // the wait.
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
  });

  it('a reply the app cannot read is neither shown nor kept', async () => {
    // Has the question text but lacks the options and answer that `record` supplies.
    const unreadable = () => ({ Question: '题干' });
    await expect(
      new TiMuRepository(api(unreadable), new FakeRecordStore()).getTiMu(7, 'kemu1', TiMuCategoryType.all),
    ).rejects.toThrow();
    // with a kept copy: the copy stays shown and kept
    const kept = keeping('bank/kemu1/7', record('题干'));
    const detail = await new TiMuRepository(api(unreadable), kept).getTiMu(7, 'kemu1', TiMuCategoryType.all);
    expect(detail.bean.question).toBe('题干');
    await expect(detail.newer!()).rejects.toThrow();
    // The unreadable reply must not overwrite the good copy, even though the follow-up was taken
    // up and failed.
    expect(kept.records.get('bank/kemu1/7')).toEqual(record('题干'));
  });

  // what the question screen reads to know whether a batch comes from the phone alone
  it.each([
    [7, 'kemu1', TiMuCategoryType.all, true],
    [7, 'kemu1', TiMuCategoryType.mockExam, true],
    [7, 'kemu1', TiMuCategoryType.free, false],
    [7, 'kemu3', TiMuCategoryType.all, false],
    [8, 'kemu1', TiMuCategoryType.all, false],
  ] as const)(
    'a copy of bank/kemu1/7 held for question %i of %s in mode %s: %s',
    (id, course, mode, held) => {
      const repository = new TiMuRepository(
        api(() => record('题干')),
        keeping('bank/kemu1/7', record('旧题干')),
      );
      // Compared without an await: `holdsCopy` answers synchronously. For example, question 7 of
      // kemu1 in mockExam mode maps to bank/kemu1/7 and is held, while free mode looks under free/
      // and is not.
      expect(repository.holdsCopy(id, course, mode)).toBe(held);
    },
  );

  it('opens the store when it is set up', () => {
    const kept = new FakeRecordStore();
    // The spy has to be in place before the constructor runs, since construction alone is expected
    // to call `prepare`.
    const prepare = vi.spyOn(kept, 'prepare');
    new TiMuRepository(
      api(() => record('题干')),
      kept,
    );
    expect(prepare).toHaveBeenCalledOnce();
  });
});
