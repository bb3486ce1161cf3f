// A picture loaded by URL, with a stand-in while it loads and a fallback when
// it cannot be loaded. expo-image reports byte progress on the phone only; on
// the web the stand-in stays indeterminate.

import { Image, type ImageContentFit } from 'expo-image';
import { type ReactNode, useState } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

export interface LoadProgress {
  loaded: number;
  /** 0 or less when the size is not known. */
  total: number;
}

export interface NetworkImageProps {
  uri: string;
  style?: StyleProp<ViewStyle>;
  contentFit?: ImageContentFit;
  /** Drawn while the picture loads; given the progress once bytes arrive. */
  loading?: (progress: LoadProgress | undefined) => ReactNode;
  /** Drawn instead of the picture when it cannot be loaded. */
  fallback?: ReactNode;
  onError?: (message: string) => void;
  /** What the picture shows; without one it counts as decoration (an empty alt text on the web). */
  accessibilityLabel?: string;
  testID?: string;
}

type Phase = 'loading' | 'done' | 'failed';

export function NetworkImage({
  uri,
  style,
  contentFit = 'cover',
  loading,
  fallback,
  onError,
  accessibilityLabel,
  testID,
}: NetworkImageProps) {
  const [phase, setPhase] = useState<Phase>('loading');
  const [progress, setProgress] = useState<LoadProgress | undefined>();
  // A new address starts over, in the render that brings it.
  const [shownUri, setShownUri] = useState(uri);
  if (shownUri !== uri) {
    setShownUri(uri);
    setPhase('loading');
    setProgress(undefined);
  }

  if (phase === 'failed') {
    return (
      <View style={[styles.box, style]} testID={testID ? `${testID}-fallback` : undefined}>
        {fallback}
      </View>
    );
  }
  return (
    <View style={[styles.box, style]}>
      <Image
        source={{ uri }}
        style={StyleSheet.absoluteFill}
        contentFit={contentFit}
        accessibilityLabel={accessibilityLabel ?? ''}
        testID={testID}
        onProgress={(e) => setProgress({ loaded: e.loaded, total: e.total })}
        onLoad={() => setPhase('done')}
        onError={(e) => {
          setPhase('failed');
          onError?.(e.error);
        }}
      />
      {phase === 'loading' && loading ? (
        <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="none" testID={testID ? `${testID}-loading` : undefined}>
          {loading(progress)}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  center: { alignItems: 'center', justifyContent: 'center' },
});
