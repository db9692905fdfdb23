import { defineComponent, h, inject, provide, type Component, type InjectionKey, type PropType } from 'vue';

const ROUTE_KEY: InjectionKey<string> = Symbol('route-key');

/** Renders one page of the stack and tells its descendants which route they belong to. */
export const RoutePage = defineComponent({
  props: {
    routeKey: { type: String, required: true },
    page: { type: Object as PropType<Component>, required: true },
  },
  setup(props) {
    provide(ROUTE_KEY, props.routeKey);
    return () => h(props.page);
  },
});

/** The key of the route whose page this component is part of (undefined outside a page, e.g. in a dialog). */
export function useRouteKey(): string | undefined {
  return inject(ROUTE_KEY, undefined);
}
