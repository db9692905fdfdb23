import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TiMuApi } from '@/app/api/timu_api';
import { TiMuCategoryType } from '@/app/modules/timu/models/timu_category_type';
import { NetworkException } from '@/app/utils/dio/app_exception';
import { FakeRecordStore } from '@/platform/record_store_fake';
import { detailJson } from '@/testing/timu_detail';
import { TiMuRepository } from './timu_repository';

const record = (question: string) =>
  detailJson({ Question: question, OptionA: '正确', OptionB: '错误', Answer: 16 });

const offline = new NetworkException('网络连接失败，请检查网络');

/** An API whose question endpoints answer `reply` (a record, or an error to throw). */
function api(reply: () => unknown): TiMuApi {
  const answer = async () => {
    const r = reply();
    if (r instanceof Error) throw r;
    return r;
  };
  return { getTiMuRecord: vi.fn(answer), getFreeTiMuRecord: vi.fn(answer) } as unknown as TiMuApi;
}

describe('TiMuRepository question details', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [TiMuCategoryType.all, 'bank/kemu1/7'],
    [TiMuCategoryType.mockExam, 'bank/kemu1/7'],
    [TiMuCategoryType.free, 'free/kemu1/7'],
  ] as const)('mode %s keeps the record the service sent under %s', async (mode, key) => {
    const kept = new FakeRecordStore();
    const bean = await new TiMuRepository(
      api(() => record('题干')),
      kept,
    ).getTiMu(7, 'kemu1', mode);
    expect(bean.question).toBe('题干');
    await vi.waitFor(() => expect(kept.records.get(key)).toEqual(record('题干')));
  });

  it('always asks the service first: a newer record replaces the kept one', async () => {
    const kept = new FakeRecordStore();
    kept.records.set('bank/kemu1/7', record('旧题干'));
    const bean = await new TiMuRepository(
      api(() => record('新题干')),
      kept,
    ).getTiMu(7, 'kemu1', TiMuCategoryType.all);
    expect(bean.question).toBe('新题干');
    await vi.waitFor(() => expect(kept.records.get('bank/kemu1/7')).toEqual(record('新题干')));
  });

  it('without the service, shows the kept copy of that question, course and kind', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const kept = new FakeRecordStore();
    kept.records.set('bank/kemu1/7', record('题干'));
    kept.records.set('free/kemu1/8', record('体验题'));
    const repo = new TiMuRepository(
      api(() => offline),
      kept,
    );
    expect((await repo.getTiMu(7, 'kemu1', TiMuCategoryType.all)).question).toBe('题干');
    expect((await repo.getTiMu(8, 'kemu1', TiMuCategoryType.free)).question).toBe('体验题');
    await expect(repo.getTiMu(8, 'kemu1', TiMuCategoryType.all)).rejects.toBe(offline);
    await expect(repo.getTiMu(7, 'kemu4', TiMuCategoryType.all)).rejects.toBe(offline);
  });

  it.each([
    ['no copy kept', new FakeRecordStore()],
    ['a store that fails', new FakeRecordStore(true)],
    [
      'an unreadable copy',
      Object.assign(new FakeRecordStore(), { records: new Map([['bank/kemu1/7', { Question: 1 }]]) }),
    ],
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
    const bean = await new TiMuRepository(
      api(() => record('题干')),
      new FakeRecordStore(true),
    ).getTiMu(7, 'kemu1', TiMuCategoryType.all);
    expect(bean.question).toBe('题干');
    await vi.waitFor(() => expect(warn).toHaveBeenCalled());
  });

  it('a reply the app cannot read is neither shown nor kept', async () => {
    const kept = new FakeRecordStore();
    kept.records.set('bank/kemu1/7', record('题干'));
    await expect(
      new TiMuRepository(
        api(() => ({ Question: '题干' })),
        kept,
      ).getTiMu(7, 'kemu1', TiMuCategoryType.all),
    ).rejects.toThrow();
    expect(kept.records.get('bank/kemu1/7')).toEqual(record('题干'));
  });
});
