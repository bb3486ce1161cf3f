// Screen tests render the whole application object (theme, navigator, snack
// bars, dialogs) starting at the screen under test.

import { act, render, screen } from '@testing-library/react-native';

import { closeAllDialogs, hideSnackBar } from '../src/core/messages';
import { navigatorKey, preparedRouteNames, type RootParams, type RouteName, routeNames } from '../src/core/navigation';
import { AppRoot } from '../src/main';

export function renderApp<N extends RouteName>(initialRoute: N, ...params: RootParams[N] extends undefined ? [] : [RootParams[N]]) {
  // RIRA_STRICT=1 runs the screens under React's StrictMode.
  const utils = render(
    <AppRoot initialRoute={initialRoute} initialParams={params[0] as RootParams[N]} strict={process.env.RIRA_STRICT === '1'} />,
  );
  return { ...utils, routeNames, preparedRouteNames, navigatorKey };
}

/** Clears what a test left on screen in the global message host. */
export function resetMessages(): void {
  act(() => {
    hideSnackBar();
    closeAllDialogs();
  });
}

/** Lets pending promises and zero-delay timers run (real timers). */
export async function settle(ms = 0): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}

export { screen };
