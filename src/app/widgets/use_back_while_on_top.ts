import { onBeforeUnmount, onMounted, watch, type WatchSource } from 'vue';
import { backPress } from '@/platform/back_press';
import { nav, type Navigator } from '@/platform/navigator';
import { useRouteKey } from '@/platform/route_context';

export interface RouteOnTop {
  /** the navigator, unless none was started (a widget mounted on its own) */
  navigator: Navigator | undefined;
  /** the route this component was built in */
  routeKey: string | undefined;
  /** true while that route is the one shown (always, without a navigator or a route) */
  isOnTop(): boolean;
}

function startedNavigator(): Navigator | undefined {
  try {
    return nav();
  } catch {
    return undefined;
  }
}

/** The route of the component being built; call in `setup`. */
export function useRouteOnTop(): RouteOnTop {
  const navigator = startedNavigator();
  // the page being built is the top route
  const routeKey = useRouteKey() ?? navigator?.current?.key;
  return {
    navigator,
    routeKey,
    isOnTop: () => {
      const now = startedNavigator();
      return !now || routeKey === undefined || now.current?.key === routeKey;
    },
  };
}

/**
 * Takes the back key for `onBack` while this component's route is on top (pages below the top stay
 * mounted; only the visible one decides). Held from mount to unmount, or, given `active`, while it is
 * true, so that what opened last decides first.
 */
export function useBackWhileOnTop(onBack: () => void, active?: WatchSource<boolean>): RouteOnTop {
  const route = useRouteOnTop();
  let remove: (() => void) | undefined;
  const hold = (on: boolean) => {
    remove?.();
    remove = on
      ? backPress.add(() => {
          if (!route.isOnTop()) return false;
          onBack();
          return true;
        })
      : undefined;
  };
  if (active) watch(active, hold, { immediate: true });
  else onMounted(() => hold(true));
  onBeforeUnmount(() => hold(false));
  return route;
}
