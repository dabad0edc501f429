import {
  createNavigationContainerRef,
  NavigationContext,
  NavigationRouteContext,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { useContext, useEffect } from 'react';
import { BackHandler } from 'react-native';
import type { RootStackParamList, RouteName, RouteProps } from './route_names';

/** The navigation container's ref; the root page stores it as `PageRouter.context`. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

// Props handed to pushed pages, by key. Only the key goes into the route params.
const routeProps = new Map<string, object>();
let nextPropsKey = 0;

/** Keeps `props` for a page about to be pushed; returns the key to put in its params. */
export function keepRouteProps(props: object): string {
  nextPropsKey += 1;
  const key = `props-${nextPropsKey}`;
  routeProps.set(key, props);
  return key;
}

type AnyState = NavigationState | PartialState<NavigationState>;

function collectPropsKeys(state: AnyState | undefined, into: Set<string>): Set<string> {
  for (const route of state?.routes ?? []) {
    const key = (route.params as { propsKey?: unknown } | undefined)?.propsKey;
    if (typeof key === 'string') into.add(key);
    collectPropsKeys(route.state as AnyState | undefined, into);
  }
  return into;
}

/** Drops the props of pages no longer on the stack (called on every navigation state change). */
export function pruneRouteProps(state: AnyState | undefined): void {
  const alive = collectPropsKeys(state, new Set());
  for (const key of [...routeProps.keys()]) {
    if (!alive.has(key)) routeProps.delete(key);
  }
}

/**
 * The props `PageRouter.push` handed to this page, typed by the route's entry in `RoutePropsMap`
 * (`useRouteProps<'IdVerifyPage'>()`). A page pushed without props gets an empty object; `push` only
 * allows that for routes whose props are all optional.
 */
export function useRouteProps<N extends RouteName>(): RouteProps<N> {
  const route = useContext(NavigationRouteContext);
  const key = (route?.params as { propsKey?: unknown } | undefined)?.propsKey;
  const props = typeof key === 'string' ? routeProps.get(key) : undefined;
  return (props ?? {}) as RouteProps<N>;
}

/**
 * For pages that end a flow: the Android back button does nothing while the page is focused, and the
 * iOS swipe-back gesture is off. (BackHandler does nothing on the other platforms.)
 */
export function useRefuseSystemBack(): void {
  const navigation = useContext(NavigationContext);

  useEffect(() => {
    navigation?.setOptions({ gestureEnabled: false });
  }, [navigation]);

  useEffect(() => {
    let subscription: { remove(): void } | undefined;
    const refuse = () => true;
    const attach = () => {
      subscription?.remove();
      subscription = BackHandler.addEventListener('hardwareBackPress', refuse);
    };
    const detach = () => {
      subscription?.remove();
      subscription = undefined;
    };
    if (!navigation || navigation.isFocused()) attach();
    const offFocus = navigation?.addListener('focus', attach);
    const offBlur = navigation?.addListener('blur', detach);
    return () => {
      offFocus?.();
      offBlur?.();
      detach();
    };
  }, [navigation]);
}
