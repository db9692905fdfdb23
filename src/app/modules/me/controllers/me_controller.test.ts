/*
 * Drives MeController inside a started home environment, with a fake repository that counts
 * sign-outs and can be told to fail. Each test calls start(), which stores a user if one is given,
 * opens /home and lets the registry build the controller. The test then calls methods as taps
 * would and reads pushed routes, open dialogs, toasts and the stored record. The shared env and
 * repo are replaced by every start, so they must not be read before it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LoginRepository } from '@/app/data/repositories/login_repository';
import { CollectionMistakeType } from '@/app/routes/collection_mistake_type';
import { startHomeEnv, stopHomeEnv, user, type HomeEnv } from '@/testing/home_env';
import KeFuDialogView from '@/app/widgets/KeFuDialogView.vue';
import ShareDialogView from '@/app/widgets/share_dialog/ShareDialogView.vue';
import { openDialogs } from '@/platform/dialog_host';
import { registry } from '@/platform/registry';
import JoinPageView from '../components/JoinPageView.vue';
import { MeController } from './me_controller';
import { flush } from '@/testing/async';

class FakeLoginRepository {
  logOuts = 0;
  constructor(public fail?: Error) {}
  /**
   * Counts the call before it throws, so a refused sign-out is recorded too.
   */
  async logOut(): Promise<void> {
    this.logOuts++;
    if (this.fail) throw this.fail;
  }
}

let env: HomeEnv;
let repo: FakeLoginRepository;

/**
 * The stored user is written as JSON with the stored field names, such as YongHuId, while records
 * set later through user() use yongHuId. Without a stored user the prefs stay empty and nobody is
 * signed in.
 */
async function start(stored?: Record<string, unknown>, fail?: Error): Promise<MeController> {
  env = await startHomeEnv({
    prefs: stored ? { key_user_bean: JSON.stringify(stored) } : {},
    open: '/home',
  });
  repo = new FakeLoginRepository(fail);
  // Must be registered before the find below, because the controller looks its repository up in a
  // field initialiser.
  registry.put(LoginRepository, repo as unknown as LoginRepository);
  registry.lazyPut(MeController, () => new MeController());
  return registry.find(MeController);
}

const lastPush = () => env.pushed().at(-1);

afterEach(stopHomeEnv);

describe('menu', () => {
  it.each([
    [{ YongHuId: 1, IsCoach: true }, ['kefu', 'haoyou', 'join', 'coach']],
    [{ YongHuId: 1, IsCoach: false }, ['kefu', 'haoyou', 'join']],
    [{ YongHuId: 1 }, ['kefu', 'haoyou', 'join']],
    [undefined, ['kefu', 'haoyou', 'join']],
  ])('for the stored user %o lists %o', async (stored, keys) => {
    const c = await start(stored);
    expect(c.menuList.value.map((m) => m.function)).toEqual(keys);
  });

  // The list is computed from the user record, so titles() reads it afresh after each change: the
  // coach entry is there for user 1, absent for the empty record and for user 2, and last again
  // for user 3.
  it('the coach entry follows the signed-in user without a restart', async () => {
    const c = await start({ YongHuId: 1, IsCoach: true });
    const titles = () => c.menuList.value.map((m) => m.title);
    env.user.userBean = user();
    expect(titles()).not.toContain('教练后台');
    env.user.userBean = user({ yongHuId: 2, isCoach: false });
    expect(titles()).not.toContain('教练后台');
    env.user.userBean = user({ yongHuId: 3, isCoach: true });
    expect(titles().at(-1)).toBe('教练后台');
  });

  // Index 3 is the coach entry. For a record without the flag the list has three entries, so index
  // 3 finds nothing and no route opens. With the flag but no id the entry exists, and the sign-in
  // gate sends the tap to /login instead of /coach.
  it.each([
    ['signed out since: the entry is gone', user(), ['/home']],
    ['a coach flag without an id', user({ isCoach: true }), ['/home', '/login']],
    ['another user without the flag', user({ yongHuId: 2, isCoach: false }), ['/home']],
    ['still the coach', user({ yongHuId: 1, isCoach: true }), ['/home', '/coach']],
  ])('"教练后台" checks the current record: %s', async (_n, current, pushed) => {
    const c = await start({ YongHuId: 1, IsCoach: true });
    env.user.userBean = current;
    await c.toMenuPage(3);
    expect(env.pushed()).toEqual(pushed);
  });

  it.each([
    [0, KeFuDialogView, true],
    [1, ShareDialogView, true],
    [2, JoinPageView, false],
  ])('entry %i opens its panel without a sign-in', async (index, view, dismissible) => {
    const c = await start();
    // Not awaited: the expectations run straight after the call, while the panel is still open.
    void c.toMenuPage(index);
    expect(openDialogs.map((d) => [d.component, d.options.dismissible])).toEqual([[view, dismissible]]);
    expect(env.pushed()).toEqual(['/home']);
  });

  it('an index past the list does nothing', async () => {
    const c = await start();
    await c.toMenuPage(3);
    expect([openDialogs.length, env.pushed()]).toEqual([0, ['/home']]);
  });
});

describe('header and card', () => {
  it.each([
    [undefined, '/login', '/login', '/login'],
    [{ YongHuId: 1 }, '/change_user_info', '/collectionmistake', '/login'],
    [{ YongHuId: 1, NiCheng: '小王' }, '/change_user_info', '/collectionmistake', undefined],
  ])('user %o: avatar → %s, favourites → %s, name → %s', async (stored, avatar, fav, name) => {
    const c = await start(stored);
    c.tapAvatar();
    expect(lastPush()).toBe(avatar);
    c.goToCollectionMistake(CollectionMistakeType.collection);
    expect(lastPush()).toBe(fav);
    // The count is compared because a named user's tap pushes nothing, and lastPush() alone would
    // still return the route of the favourites tap.
    const before = env.pushed().length;
    c.tapName();
    expect(env.pushed().length > before ? lastPush() : undefined).toBe(name);
  });

  it('passes the type to the favourites and mistakes page', async () => {
    const c = await start({ YongHuId: 1 });
    c.goToCollectionMistake(CollectionMistakeType.mistake);
    expect(env.navigator.history.at(-1)!.arguments).toBe(CollectionMistakeType.mistake);
  });

  it.each([
    [0, true],
    [-12, true],
    [NaN, true],
    [1, false],
  ])('scroll offset %d: logo layer shown %s', async (offset, top) => {
    const c = await start();
    // isTop starts as true, so it is first turned false by 30; a true afterwards must come from
    // the second update. NaN fails the finite test and -12 the test above zero, so both count as
    // top.
    c.scrollController.update(30);
    c.scrollController.update(offset);
    expect(c.isTop.value).toBe(top);
  });
});

describe('sign-out', () => {
  it('accepted: empties the user, removes the stored one and opens the login', async () => {
    const c = await start({ YongHuId: 1, NiCheng: 'a' });
    await c.logOut();
    await flush();
    expect(repo.logOuts).toBe(1);
    expect(env.user.userBean.yongHuId).toBeUndefined();
    expect(env.store.persisted.has('key_user_bean')).toBe(false);
    expect(lastPush()).toBe('/login');
  });

  it('a double tap signs out once and opens the login once', async () => {
    const c = await start({ YongHuId: 1, NiCheng: 'a' });
    // Both calls start before either has finished. If the second got through, it would reach the
    // service again or push a second /login.
    await Promise.all([c.logOut(), c.logOut()]);
    await flush();
    expect(repo.logOuts).toBe(1);
    expect(env.pushed().filter((p) => p === '/login')).toHaveLength(1);
  });

  // The controller returns from its catch before it empties the record, so the user, the stored
  // copy and the route all stay.
  it('refused: still signed in, nothing stored changes, nothing shown or opened', async () => {
    const c = await start({ YongHuId: 1 }, new Error('refused'));
    await c.logOut();
    expect(env.user.userBean.yongHuId).toBe(1);
    expect(env.store.persisted.has('key_user_bean')).toBe(true);
    expect([env.toasts.shown, env.pushed()]).toEqual([[], ['/home']]);
  });

  it('signed out: opens the login without a call', async () => {
    const c = await start();
    await c.logOut();
    expect([repo.logOuts, lastPush()]).toEqual([0, '/login']);
  });
});
