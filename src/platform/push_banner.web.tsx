// Stands in for the system notification in the browser: a banner at the top
// that can be tapped (the push "click") or closed; it hides after 8 seconds.

import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { pushBanner } from './push_banner_state';
import { iconButtonTouch } from '../components/touch_target';

export function PushBanner() {
  const entry = useSyncExternalStore(pushBanner.subscribe, pushBanner.current);
  useEffect(() => {
    if (!entry) return;
    const t = setTimeout(() => {
      if (pushBanner.current()?.id === entry.id) pushBanner.hide();
    }, 8000);
    return () => clearTimeout(t);
  }, [entry]);
  if (!entry) return null;
  const { notification } = entry;
  return (
    <View style={styles.layer} pointerEvents="box-none">
      {/* The close mark sits beside the banner's button, not inside it: one control may not hold another. */}
      <View style={styles.banner}>
        <Pressable
          accessibilityRole="button"
          // Starts with what the banner shows, so a spoken command finds it.
          accessibilityLabel={['Notifikasi: ' + (notification.title ?? 'Notifikasi'), notification.body].filter(Boolean).join(', ')}
          testID="push-banner"
          style={styles.texts}
          onPress={() => {
            pushBanner.hide();
            entry.onTap();
          }}
        >
          <Text style={styles.title} numberOfLines={1}>
            {notification.title ?? 'Notifikasi'}
          </Text>
          {notification.body ? (
            <Text style={styles.body} numberOfLines={2}>
              {notification.body}
            </Text>
          ) : null}
        </Pressable>
        <IconButton
          icon="close"
          size={18}
          style={iconButtonTouch}
          accessibilityRole="button"
          accessibilityLabel="Tutup notifikasi"
          onPress={() => pushBanner.hide()}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center', zIndex: 1000 },
  banner: {
    marginTop: 8,
    marginHorizontal: 8,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    elevation: 6,
    boxShadow: '0 4px 14px rgba(0,0,0,0.25)',
  },
  texts: { flex: 1, alignSelf: 'stretch', justifyContent: 'center', paddingLeft: 14, paddingVertical: 8 },
  title: { fontWeight: '700', color: '#1F1F1F' },
  body: { color: '#444444' },
});
