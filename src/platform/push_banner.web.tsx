// Stands in for the system notification in the browser: a compact banner at
// the top that can be tapped (the push "click"), closed, or swiped (dragged) up
// out of the way; it hides after 8 seconds. Like the system's, it lies above
// everything the app draws: dialogs, pickers and their backdrops. It is drawn
// into a layer of its own at the end of the document, over the full-screen
// pickers' layer, so a tap on it always reaches it. It sits between the app
// bar's leading and trailing buttons, which stay usable while it shows.

import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { Animated, PanResponder, Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { PHONE_WIDTH } from '../components/app_column';
import { iconButtonTouch } from '../components/touch_target';
import { colors } from '../theme';
import { pushBanner } from './push_banner_state';

export const BANNER_MS = 8000;
/** Room left free at either side of the top: an app bar button (48) with its margins. */
export const BUTTON_ROOM = 60;
/** How far up a drag must go for the banner to leave. */
const SWIPE_UP = 24;
// Above react-native-web's modal layer (9999), where the date and time pickers lie.
const LAYER_Z = 10000;

/** The layer at the end of the document that the banner is drawn into, while it is mounted. */
function useTopLayer(): HTMLElement | undefined {
  const [layer] = useState(() => {
    if (typeof document === 'undefined') return undefined;
    const el = document.createElement('div');
    el.setAttribute('data-layer', 'push-banner');
    // Fixed over the window; only the banner itself takes pointer events.
    Object.assign(el.style, { position: 'fixed', top: '0', left: '0', right: '0', zIndex: String(LAYER_Z), pointerEvents: 'none' });
    return el;
  });
  // In the document while the banner is mounted; what it holds is drawn into it before.
  useEffect(() => {
    if (!layer) return;
    document.body.appendChild(layer);
    return () => layer.remove();
  }, [layer]);
  return layer;
}

export function PushBanner() {
  const entry = useSyncExternalStore(pushBanner.subscribe, pushBanner.current);
  const layer = useTopLayer();
  const [lift] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!entry) return;
    lift.setValue(0);
    const t = setTimeout(() => {
      if (pushBanner.current()?.id === entry.id) pushBanner.hide();
    }, BANNER_MS);
    return () => clearTimeout(t);
  }, [entry, lift]);

  const responder = useMemo(
    () =>
      PanResponder.create({
        // Upward drags only: a tap still reaches the banner's button.
        onMoveShouldSetPanResponder: (_, g) => g.dy < -6 && Math.abs(g.dy) > Math.abs(g.dx),
        onMoveShouldSetPanResponderCapture: (_, g) => g.dy < -6 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderMove: (_, g) => lift.setValue(Math.min(0, g.dy)),
        onPanResponderRelease: (_, g) => {
          if (g.dy < -SWIPE_UP) {
            const shown = pushBanner.current();
            Animated.timing(lift, { toValue: -120, duration: 150, useNativeDriver: false }).start(() => {
              if (shown && pushBanner.current()?.id === shown.id) pushBanner.hide();
            });
          } else {
            Animated.spring(lift, { toValue: 0, useNativeDriver: false }).start();
          }
        },
        onPanResponderTerminate: () => Animated.spring(lift, { toValue: 0, useNativeDriver: false }).start(),
        onPanResponderTerminationRequest: () => false,
      }),
    [lift],
  );

  if (!entry || !layer) return null;
  const { notification } = entry;
  const title = notification.title ?? 'Notifikasi';
  return createPortal(
    <View style={styles.column} pointerEvents="box-none">
      {/* The close mark sits beside the banner's button, not inside it: one control may not hold another. */}
      <Animated.View
        style={[styles.banner, { transform: [{ translateY: lift }] }]}
        pointerEvents="auto"
        accessibilityLiveRegion="polite"
        testID="push-banner-box"
        {...responder.panHandlers}
      >
        <Pressable
          accessibilityRole="button"
          // Starts with what the banner shows, so a spoken command finds it.
          accessibilityLabel={['Notifikasi: ' + title, notification.body].filter(Boolean).join(', ')}
          testID="push-banner"
          style={styles.texts}
          onPress={() => {
            pushBanner.hide();
            entry.onTap();
          }}
        >
          {/* Two lines for the title where the room between the buttons is narrow (large text). */}
          <Text style={styles.title} numberOfLines={2}>
            {title}
          </Text>
          {notification.body ? (
            <Text style={styles.body} numberOfLines={1}>
              {notification.body}
            </Text>
          ) : null}
        </Pressable>
        <IconButton
          icon="close"
          size={18}
          style={[iconButtonTouch, styles.close]}
          accessibilityRole="button"
          accessibilityLabel="Tutup notifikasi"
          onPress={() => pushBanner.hide()}
        />
      </Animated.View>
    </View>,
    layer,
  );
}

const styles = StyleSheet.create({
  // The app's column: as wide as the window up to a phone's width, centred.
  column: { width: '100%', maxWidth: PHONE_WIDTH, marginHorizontal: 'auto' },
  banner: {
    marginTop: 8,
    marginHorizontal: BUTTON_ROOM,
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.platform.pushBanner,
    borderRadius: 12,
    boxShadow: '0 4px 14px rgba(0,0,0,0.25)',
  },
  texts: { flex: 1, alignSelf: 'stretch', justifyContent: 'center', paddingLeft: 12, paddingVertical: 4 },
  title: { fontWeight: '700', fontSize: 13, lineHeight: 18, color: colors.platform.pushBannerTitle },
  body: { fontSize: 12, lineHeight: 16, color: colors.platform.pushBannerBody },
  close: { margin: 0 },
});
