// Stands in for the system notification in the browser: a banner at the top
// that can be tapped (the push "click") or closed; it hides after 8 seconds.

import { useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { pushBanner } from './push_banner_state';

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
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Notifikasi: ${notification.title ?? 'Notifikasi'}`}
        testID="push-banner"
        style={styles.banner}
        onPress={() => {
          pushBanner.hide();
          entry.onTap();
        }}
      >
        <View style={styles.texts}>
          <Text style={styles.title} numberOfLines={1}>
            {notification.title ?? 'Notifikasi'}
          </Text>
          {notification.body ? (
            <Text style={styles.body} numberOfLines={2}>
              {notification.body}
            </Text>
          ) : null}
        </View>
        <IconButton icon="close" size={18} accessibilityLabel="Tutup notifikasi" onPress={() => pushBanner.hide()} />
      </Pressable>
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
    paddingLeft: 14,
    paddingVertical: 8,
    elevation: 6,
    boxShadow: '0 4px 14px rgba(0,0,0,0.25)',
  },
  texts: { flex: 1 },
  title: { fontWeight: '700', color: '#1F1F1F' },
  body: { color: '#444444' },
});
