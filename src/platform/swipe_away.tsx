// A snack bar swiped away sideways on the phone: gesture-handler's pan, which
// the bar follows; let go past a third of its width (or flung), it slides out
// and is dismissed, else it springs back. Taps (the "OK" action) pass through.
// The web twin drags with a PanResponder.

import { type ReactNode, useRef } from 'react';
import { Animated, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

export interface SwipeAwayProps {
  onDismiss: () => void;
  children: ReactNode;
  testID?: string;
}

/** Share of the bar's width past which a released swipe dismisses it. */
const SWIPE_AWAY_SHARE = 1 / 3;
/** A fling this fast (points per second) dismisses it whatever the distance. */
const FLING_SPEED = 1000;

export function SwipeAway({ onDismiss, children, testID }: SwipeAwayProps) {
  const offset = useRef(new Animated.Value(0)).current;
  const width = useRef(0);
  const report = useRef(onDismiss);
  report.current = onDismiss;
  const pan = useRef(
    Gesture.Pan()
      // Plain JavaScript callbacks: the bar moves with React Native's Animated.
      .runOnJS(true)
      .withTestId('snack-bar-swipe')
      .activeOffsetX([-10, 10])
      .failOffsetY([-12, 12])
      .onUpdate((e) => offset.setValue(e.translationX))
      .onEnd((e) => {
        const far = width.current > 0 && Math.abs(e.translationX) > width.current * SWIPE_AWAY_SHARE;
        const flung = Math.abs(e.velocityX) > FLING_SPEED;
        if (far || flung) {
          const toRight = (flung ? e.velocityX : e.translationX) > 0;
          Animated.timing(offset, { toValue: (toRight ? 1 : -1) * (width.current || 400), duration: 150, useNativeDriver: true }).start(
            () => report.current(),
          );
        } else {
          Animated.spring(offset, { toValue: 0, useNativeDriver: true }).start();
        }
      }),
  ).current;
  return (
    <GestureDetector gesture={pan}>
      <View testID={testID} onLayout={(e) => (width.current = e.nativeEvent.layout.width)} collapsable={false}>
        <Animated.View style={{ transform: [{ translateX: offset }] }}>{children}</Animated.View>
      </View>
    </GestureDetector>
  );
}
