import type { NavigationAction, ParamListBase, Router, TabNavigationState } from 'expo-router/react-navigation';

/** The tab route that holds the stacked screens (never shown in the bar). */
export const STACK_GROUP = '(stack)';

type TabState = TabNavigationState<ParamListBase>;

let emptied = 0;

/**
 * The tabs' next state, with the group of stacked screens emptied when a tab has just taken the
 * focus from it. Left alone, the group keeps its screens while a tab is on view: the next screen
 * opened from a tab is pushed on top of them, and its back lands on a screen left long ago instead
 * of the tab that opened it. A fresh route with no screens in it also unmounts what was left.
 * A root screen over the tabs changes nothing here: the group keeps the focus among the tabs.
 */
export function emptyStackLeftForTab(before: TabState, after: TabState): TabState {
  if (before.routes[before.index]?.name !== STACK_GROUP || after.routes[after.index]?.name === STACK_GROUP) return after;
  const left = after.routes.find((route) => route.name === STACK_GROUP);
  if (!left || (left.state === undefined && left.params === undefined)) return after;
  emptied += 1;
  const fresh = { name: STACK_GROUP, key: `${STACK_GROUP}-emptied-${emptied}` };
  return {
    ...after,
    routes: after.routes.map((route) => (route.key === left.key ? fresh : route)),
    // Back from a tab no longer leads into the screens that were dropped.
    history: after.history.filter((item) => item.key !== left.key),
    preloadedRouteKeys: after.preloadedRouteKeys.filter((key) => key !== left.key),
  };
}

const isFullTabState = (state: unknown): state is TabState =>
  typeof state === 'object' &&
  state !== null &&
  (state as TabState).stale === false &&
  Array.isArray((state as TabState).routes) &&
  Array.isArray((state as TabState).history);

/** The tab navigator's router with the stacked group emptied on leaving it (`UNSTABLE_router`). */
export function stackEmptiedOnLeave<Action extends NavigationAction>(original: Router<TabState, Action>): Partial<Router<TabState, Action>> {
  return {
    getStateForAction(state, action, options) {
      const next = original.getStateForAction(state, action, options);
      return isFullTabState(next) ? emptyStackLeftForTab(state, next) : next;
    },
    getStateForRouteFocus(state, key) {
      return emptyStackLeftForTab(state, original.getStateForRouteFocus(state, key));
    },
  };
}
