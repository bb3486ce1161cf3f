// The entry point and the root component.

import './platform/paper_icons';

import { NavigationContainer, useNavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { QueryClientProvider } from '@tanstack/react-query';
import { StatusBar } from 'expo-status-bar';
import { Activity, type ComponentType, StrictMode, useMemo, useState } from 'react';
import { LogBox, Platform, StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppColumn } from './components/app_column';
import { BehindModal } from './components/behind_modal';
import { loadIconFonts } from './components/icons';
import { MessageHost } from './core/messages';
import {
  isPreparedRoute,
  navigatorKey,
  navigatorSettled,
  push,
  type RootParams,
  type RouteName,
  settleRemovedRoutes,
} from './core/navigation';
import { setPages } from './core/overlays';
import { syncBackButton } from './platform/back_button';
import { DateTimePickerHost } from './platform/date_time_picker';
import { GestureRoot } from './platform/gesture_root';
import { PushBanner } from './platform/push_banner';
import { pushBanner } from './platform/push_banner_state';
import { loadSharedChunkFirst } from './platform/shared_chunk';
import { SwipeAway } from './platform/swipe_away';
import type { PushNotification } from './platform/types';
import { screenTable } from './screens/screen_table';
import { NotificationService } from './services/notification_service';
import { watchRefusedTokens } from './services/session_end';
import { SessionService } from './services/session_service';
import { createQueryClient } from './state/query_client';
import { theme } from './theme';

const APP_TITLE = 'Didoro Rira SMA Nirwasta';

// User records and appointment objects travel as route parameters; they are
// never put into a URL or persisted, so their not being plain JSON is fine.
LogBox.ignoreLogs(['Non-serializable values were found in the navigation state']);

// A 401 to a request with the session's token ends the session, on whatever screen.
watchRefusedTokens();

const Stack = createNativeStackNavigator<RootParams>();

/**
 * Hands a route's parameters to the screen as its props. A page prepared
 * ahead of its hand-over (prepareRoute) is drawn inside a hidden Activity:
 * rendered at low priority, out of sight and of the accessibility tree, its
 * effects held back until it is shown. The page keeps its element while its
 * parameters stay the same, so showing it renders nothing again.
 */
function routed<N extends RouteName>(Screen: ComponentType<NonNullable<RootParams[N]>>) {
  function Routed({ route }: { route: { key: string; params?: RootParams[N] } }) {
    const prepared = useNavigationState((state) => isPreparedRoute(state, route.key));
    const { params } = route;
    const page = useMemo(() => <Screen {...((params ?? {}) as NonNullable<RootParams[N]>)} />, [params]);
    return (
      <View style={styles.page} aria-hidden={prepared}>
        <Activity mode={prepared ? 'hidden' : 'visible'}>{page}</Activity>
      </View>
    );
  }
  Routed.displayName = `Routed(${Screen.displayName ?? Screen.name})`;
  return Routed;
}

// On the web all but the start-up screens arrive as chunks when first opened.
const screens = Object.fromEntries((Object.keys(screenTable) as RouteName[]).map((name) => [name, routed(screenTable[name] as never)])) as {
  [N in RouteName]: ComponentType<{ route: { key: string; params?: RootParams[N] } }>;
};

function onNavigationChange(): void {
  settleRemovedRoutes();
  navigatorSettled();
  // Overlays belong to the page they opened on: one pushed over it covers them.
  const routes = navigatorKey.isReady() ? (navigatorKey.getRootState()?.routes ?? []) : [];
  setPages(
    navigatorKey.isReady() ? navigatorKey.getCurrentRoute()?.key : undefined,
    routes.map((r) => r.key),
  );
  syncBackButton(
    () => navigatorKey.isReady() && navigatorKey.canGoBack(),
    () => navigatorKey.goBack(),
  );
}

export interface AppRootProps<N extends RouteName = RouteName> {
  /** The first screen; the splash unless a test starts elsewhere. */
  initialRoute?: N;
  initialParams?: RootParams[N];
  /** Runs the app under React's StrictMode (development builds). */
  strict?: boolean;
}

/** The application object: theme, navigator, snack bars and dialogs. */
export function AppRoot({ initialRoute = 'Splash', initialParams, strict = false }: AppRootProps) {
  const app = <App initialRoute={initialRoute} initialParams={initialParams} />;
  return strict ? <StrictMode>{app}</StrictMode> : app;
}

function App({ initialRoute, initialParams }: { initialRoute: RouteName; initialParams?: RootParams[RouteName] }) {
  // One cache per application object: a test's fresh app starts with nothing loaded.
  const [queryClient] = useState(createQueryClient);
  return (
    <QueryClientProvider client={queryClient}>
      <GestureRoot>
        <AppColumn>
          <SafeAreaProvider>
            <PaperProvider theme={theme}>
              <BehindModal>
                <NavigationContainer
                  ref={navigatorKey}
                  onReady={onNavigationChange}
                  onStateChange={onNavigationChange}
                  documentTitle={{ formatter: () => APP_TITLE }}
                >
                  <Stack.Navigator
                    initialRouteName={initialRoute}
                    screenOptions={{ headerShown: false, animation: Platform.OS === 'web' ? 'none' : 'default' }}
                  >
                    {(Object.keys(screens) as RouteName[]).map((name) => (
                      <Stack.Screen
                        key={name}
                        name={name}
                        component={screens[name] as ComponentType<object>}
                        initialParams={name === initialRoute ? (initialParams as never) : undefined}
                      />
                    ))}
                  </Stack.Navigator>
                </NavigationContainer>
              </BehindModal>
              <MessageHost swipeAway={SwipeAway} />
              <DateTimePickerHost />
              <PushBanner />
              <StatusBar style="light" />
            </PaperProvider>
          </SafeAreaProvider>
        </AppColumn>
      </GestureRoot>
    </QueryClientProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});

// Development builds run under StrictMode, which runs each effect twice on mount.
function MyApp() {
  return <AppRoot strict={__DEV__} />;
}

/**
 * Starts the push binding without waiting for it and yields the root
 * component. A failing push start leaves the app running without pushes.
 */
export function main(): ComponentType {
  loadSharedChunkFirst();
  if (process.env.EXPO_PUBLIC_E2E === '1') {
    // Journey builds only: lets a journey store a session through the app's own code.
    (globalThis as { __riraTest?: unknown }).__riraTest = {
      SessionService,
      // A push shown and tapped before the development feed is connected (during
      // start-up or sign-in), as a notification tapped on the phone would be.
      showPush: (n: PushNotification) => pushBanner.show(n, () => NotificationService._onClicked(n)),
    };
  }
  // A failed font load only leaves icons to load their font themselves.
  loadIconFonts().catch(() => undefined);
  NotificationService.initialize(navigatorKey, () => {
    void push('Notification');
  }).catch(() => undefined);
  return MyApp;
}
