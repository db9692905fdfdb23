/*
 * Exercises the school form from its number parsers up to a submission. The parser tables call
 * pure functions and need no setup. The controller tests start a coach environment, give its
 * repository an answer for the stored record, then build the controller and run its load. They
 * share `env`, through which a test swaps repository answers midway and reads back recorded calls,
 * toasts and the page stack. The environment has to exist before the controller does, because the
 * controller looks up its services and its route key while it is being constructed.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SchoolInfoBean } from '@/app/data/model/school_info_bean';
import { stopHomeEnv } from '@/testing/home_env';
import { regionPicker } from '@/app/widgets/region_picker/region_picker';
import { FakeRegionPicker } from '@/app/widgets/region_picker/region_picker_fake';
import { UnknowException } from '@/app/utils/dio/app_exception';
import { deferred, flush, startCoachEnv, type CoachEnv } from '@/testing/coach_env';
import { SchoolInfoController } from './controllers/school_info_controller';
import { parseAreaId, parseDays, parsePrice } from './controllers/school_form_parsing';

let env: CoachEnv;

/**
 * The keys are the service's JSON names, as SchoolInfoBean.fromJson reads them, not the bean's own
 * field names.
 */
const STORED = {
  AreaCode: 110105,
  AreaName: '北京市北京市朝阳区',
  JiaXiaoTitle: '示例驾校',
  JiaoLianName: '王',
  Phone: '138',
  Address: '路',
  Price: 2000,
  NaZhengZhouQi: 45,
};

/** The form over a stored record (an empty one by default), or over a load that fails. */
async function openForm(school: Record<string, unknown> | Error = {}): Promise<SchoolInfoController> {
  env = await startCoachEnv('/schoolinfo');
  // Set before onInit(), which starts the load at once.
  env.repo.schoolInfo = async () => {
    // Thrown inside an async function, the error reaches the controller as a rejected promise,
    // like a failed request.
    if (school instanceof Error) throw school;
    return SchoolInfoBean.fromJson(school);
  };
  const c = new SchoolInfoController();
  c.onInit();
  // onInit() does not hand out the load's promise, so flushing is how the test lets the load
  // finish before the form is used.
  await flush();
  return c;
}

// Runs after the parser cases too, where `env` was not assigned, so the cleanup must not go
// through it.
afterEach(() => {
  regionPicker.reset();
  stopHomeEnv();
});

describe('school form parsing', () => {
  // Empty and blank text give 0, while text that does not read gives undefined, which the form
  // turns into a toast. The full-width digits fail because \d matches ASCII digits alone.
  it.each([
    ['', 0],
    ['  ', 0],
    ['15', 15],
    [' 15 ', 15],
    ['007', 7],
    ['1.5', undefined],
    ['-3', undefined],
    ['+3', undefined],
    ['0x10', undefined],
    ['1e3', undefined],
    ['12abc', undefined],
    ['1,000', undefined],
    ['Infinity', undefined],
    ['NaN', undefined],
    ['１２', undefined],
  ])('days %j read as %j', (text, v) => {
    expect(parseDays(text)).toBe(v);
  });

  // The pattern accepts digits with an optional point after them, or a point followed by digits.
  // So "5." and ".5" pass, and a lone "." matches neither form.
  it.each([
    ['', 0],
    ['2000', 2000],
    ['2000.0', 2000],
    [' 99.5 ', 99.5],
    ['.5', 0.5],
    ['5.', 5],
    ['12a', undefined],
    ['1.2.3', undefined],
    ['-1', undefined],
    ['1e3', undefined],
    ['0x10', undefined],
    ['1,000', undefined],
    ['Infinity', undefined],
    ['NaN', undefined],
    ['.', undefined],
  ])('price %j reads as %j', (text, v) => {
    expect(parsePrice(text)).toBe(v);
  });

  // Unlike days and price, an area id is not trimmed and empty text does not count as 0: the text
  // comes from the picker or the record, not from typing.
  it.each([
    ['0', 0],
    ['110105', 110105],
    ['', undefined],
    [' 1', undefined],
    ['1.5', undefined],
  ])('area id %j reads as %j', (text, v) => {
    expect(parseAreaId(text)).toBe(v);
  });
});

describe('SchoolInfoController', () => {
  it('fills the form from the loaded record, the price in shortest form', async () => {
    const c = await openForm(STORED);
    expect(env.repo.named('getSchoolInfoByUserId')).toEqual([['getSchoolInfoByUserId', 2]]);
    // The spread turns the reactive state into a plain object for the comparison. The record's
    // number 2000 is expected back as the text "2000.0".
    expect({ ...c.state }).toMatchObject({
      areaId: '110105',
      areaName: '北京市北京市朝阳区',
      price: '2000.0',
      days: '45',
      phone: '138',
    });
  });

  it('fills absent numbers as empty fields and area id "0", never "null" or "NaN"', async () => {
    const c = await openForm({ JiaXiaoTitle: '', Phone: '' });
    expect([c.state.price, c.state.days, c.state.areaId, c.state.areaName]).toEqual(['', '', '0', undefined]);
  });

  it('after a failed load, "确定" sends nothing, says so and loads again; then it sends', async () => {
    const c = await openForm(new UnknowException('offline'));
    expect([c.state.areaId, c.state.areaName, c.state.jiaXiaoTitle]).toEqual(['0', undefined, '']);
    // Typed between the failed load and the retry, this value must survive the record that the
    // retry brings ("138").
    c.edit('phone', '139');
    // Swapped in before the tap, because the tap itself starts the second load.
    env.repo.schoolInfo = async () => SchoolInfoBean.fromJson(STORED);
    await c.updateSchoolInfo();
    expect(env.repo.named('updateSchoolInfo')).toEqual([]);
    expect(env.toasts.shown).toEqual(['学校信息未加载，请稍后重试']);
    expect(env.navigator.current?.name).toBe('/schoolinfo');
    // submit() starts the reload without awaiting it, so the record arrives only after this flush.
    await flush();
    expect([c.state.jiaXiaoTitle, c.state.phone]).toEqual(['示例驾校', '139']);
    await c.updateSchoolInfo();
    const [, sent] = env.repo.named('updateSchoolInfo')[0] as [string, SchoolInfoBean];
    expect([sent.jiaXiaoTitle, sent.phone, sent.areaCode]).toEqual(['示例驾校', '139', 110105]);
  });

  it('keeps what the coach typed and picked before a slow record arrives, and fills the rest', async () => {
    env = await startCoachEnv('/schoolinfo');
    // Keeps the load pending, so that the edits, the pick and the first tap below all happen in
    // the "loading" state.
    const record = deferred<SchoolInfoBean>();
    env.repo.schoolInfo = () => record.promise;
    const c = new SchoolInfoController();
    c.onInit();
    await flush();
    c.edit('jiaXiaoTitle', '新驾校');
    c.edit('price', '1999.5');
    // emptied on purpose: an empty text is typing too
    c.edit('address', '');
    regionPicker.set(
      new FakeRegionPicker({ province: '上海市', city: '上海市', district: '黄浦区', code: '310101' }),
    );
    await c.selectRegion();
    // sent before the record came, the blanks would be stored over it
    await c.updateSchoolInfo();
    expect(env.repo.named('updateSchoolInfo')).toEqual([]);
    expect(env.toasts.shown).toEqual(['学校信息未加载，请稍后重试']);
    // A tap during a pending load does not start another one; only a failed load is repeated.
    expect(env.repo.named('getSchoolInfoByUserId')).toHaveLength(1);

    // The record's address differs from the emptied field, so a record overwriting the coach's
    // edit would show.
    record.resolve(SchoolInfoBean.fromJson({ ...STORED, Address: '朝阳路1号' }));
    await flush();
    // Title, price, address and region come from the coach; name, phone and days were untouched
    // and come from the record. Area id and name are kept or replaced together.
    expect({ ...c.state }).toEqual({
      jiaXiaoTitle: '新驾校',
      jiaoLianName: '王',
      phone: '138',
      price: '1999.5',
      days: '45',
      address: '',
      areaId: '310101',
      areaName: '上海市上海市黄浦区',
    });
  });

  // The second answer has a province and a city but no code, so the controller returns before it
  // touches the name or the id.
  it.each([
    ['dismissed', undefined],
    ['a city without districts', { province: '海南省', city: '儋州市' }],
  ])('a picker %s changes nothing', async (_, answer) => {
    const c = await openForm({ AreaCode: 110105, AreaName: '北京市北京市朝阳区' });
    const picker = new FakeRegionPicker(answer);
    regionPicker.set(picker);
    await c.selectRegion();
    expect([c.state.areaId, c.state.areaName]).toEqual(['110105', '北京市北京市朝阳区']);
    expect(picker.openedAt).toEqual(['110105']);
  });

  it('takes a picked district, and opens there the next time', async () => {
    const c = await openForm();
    const picker = new FakeRegionPicker({
      province: '上海市',
      city: '上海市',
      district: '黄浦区',
      code: '310101',
    });
    regionPicker.set(picker);
    await c.selectRegion();
    await c.selectRegion();
    expect([c.state.areaId, c.state.areaName]).toEqual(['310101', '上海市上海市黄浦区']);
    // The picker is opened at the current area id: "0" before any choice, then the code that the
    // first pick stored.
    expect(picker.openedAt).toEqual(['0', '310101']);
  });

  it('sends 0 for empty price and days and no area name when none was chosen', async () => {
    const c = await openForm();
    await c.updateSchoolInfo();
    const [, sent] = env.repo.named('updateSchoolInfo')[0] as [string, SchoolInfoBean];
    // The blanks go through the parsers: empty price and days become 0 and the area id "0" becomes
    // 0. The undefined area name is written as null.
    expect(sent.toJson()).toEqual({
      Id: null,
      YongHuId: 2,
      AreaCode: 0,
      AreaName: null,
      JiaXiaoTitle: '',
      JiaoLianName: '',
      Phone: '',
      Address: '',
      Price: 0,
      NaZhengZhouQi: 0,
    });
    expect(env.toasts.shown).toEqual(['提交成功']);
    expect(env.navigator.current?.name).toBe('/coach');
  });

  it('reads a loaded price back to the same value', async () => {
    // The sum is 0.30000000000000004. The form's text must keep all its digits, since toBe
    // compares the exact number after parsePrice has read that text back.
    const c = await openForm({ Price: 0.1 + 0.2, NaZhengZhouQi: 3, AreaCode: 1 });
    await c.updateSchoolInfo();
    const [, sent] = env.repo.named('updateSchoolInfo')[0] as [string, SchoolInfoBean];
    expect(sent.price).toBe(0.1 + 0.2);
  });

  // In the last row both fields are wrong, but days are checked before the price and the first
  // failure ends the submission, so a single toast appears.
  it.each([
    ['12a', '', '请输入正确的学车特价'],
    ['', '1.5', '请输入正确的拿证周期'],
    ['x', 'y', '请输入正确的拿证周期'],
  ])('price %j and days %j: sends nothing and toasts %s', async (price, days, text) => {
    const c = await openForm();
    Object.assign(c.state, { price, days });
    await c.updateSchoolInfo();
    expect(env.repo.named('updateSchoolInfo')).toEqual([]);
    expect(env.toasts.shown).toEqual([text]);
    expect(env.navigator.current?.name).toBe('/schoolinfo');
  });

  // An error's own message is shown when it has one; the empty message falls back to the general
  // text.
  it.each([
    [new UnknowException('驾校名称不能为空'), '驾校名称不能为空'],
    [new Error(''), '提交失败'],
  ])('a refused submission shows its message and keeps the form', async (error, text) => {
    const c = await openForm();
    c.state.jiaXiaoTitle = '我的驾校';
    env.repo.update = () => Promise.reject(error);
    await c.updateSchoolInfo();
    expect(env.toasts.shown).toEqual([text]);
    expect(env.navigator.current?.name).toBe('/schoolinfo');
    expect(c.state.jiaXiaoTitle).toBe('我的驾校');
  });

  it('waits for the answer, ignores a second tap meanwhile, and closes only its own page', async () => {
    const c = await openForm();
    const answer = deferred<void>();
    env.repo.update = () => answer.promise;
    const first = c.updateSchoolInfo();
    // Returns while the first submission is still pending, which shows that the second tap is
    // dropped and not queued behind the first.
    await c.updateSchoolInfo();
    expect(env.repo.named('updateSchoolInfo')).toHaveLength(1);
    expect(env.toasts.shown).toEqual([]);
    // another page came on top meanwhile: the form stays below it
    void env.navigator.push('/login');
    // The other page has to be on top before the answer arrives, because the form closes itself
    // right after a successful answer.
    await env.navigator.settled();
    answer.resolve();
    await first;
    expect(env.toasts.shown).toEqual(['提交成功']);
    expect(env.navigator.current?.name).toBe('/login');
    expect(env.navigator.stack.map((e) => e.name)).toContain('/schoolinfo');
  });
});
