// A snack bar swiped away sideways on the phone: gesture-handler's pan, which
// the bar follows; let go past a third of its width (or flung), it slides out
// and is dismissed, else it springs back. Taps (the "OK" action) pass through.
// The web twin drags with a PanResponder.

import { type ReactNode, useLayoutEffect, useState } from 'react';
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

/** One bar's drag, made once: the pan, the offset it moves, and the bar's width and newest onDismiss, told as they change. */
class DismissDrag {
  readonly offset = new Animated.Value(0);
  // Read by the pan's callbacks, which the worklets plugin compiles: they see
  // what they close over, not `this`.
  private readonly seen: { width: number; onDismiss: () => void };
  readonly pan;

  constructor(onDismiss: () => void) {
    const offset = this.offset;
    const seen = { width: 0, onDismiss };
    this.seen = seen;
    this.pan = Gesture.Pan()
      // Plain JavaScript callbacks: the bar moves with React Native's Animated.
      .runOnJS(true)
      .withTestId('snack-bar-swipe')
      .activeOffsetX([-10, 10])
      .failOffsetY([-12, 12])
      .onUpdate((e) => offset.setValue(e.translationX))
      .onEnd((e) => {
        const far = seen.width > 0 && Math.abs(e.translationX) > seen.width * SWIPE_AWAY_SHARE;
        const flung = Math.abs(e.velocityX) > FLING_SPEED;
        if (far || flung) {
          const toRight = (flung ? e.velocityX : e.translationX) > 0;
          Animated.timing(offset, { toValue: (toRight ? 1 : -1) * (seen.width || 400), duration: 150, useNativeDriver: true }).start(() =>
            seen.onDismiss(),
          );
        } else {
          Animated.spring(offset, { toValue: 0, useNativeDriver: true }).start();
        }
      });
  }

  setWidth(width: number): void {
    this.seen.width = width;
  }

  setOnDismiss(onDismiss: () => void): void {
    this.seen.onDismiss = onDismiss;
  }
}

export function SwipeAway({ onDismiss, children, testID }: SwipeAwayProps) {
  const [drag] = useState(() => new DismissDrag(onDismiss));
  useLayoutEffect(() => drag.setOnDismiss(onDismiss));
  return (
    <GestureDetector gesture={drag.pan}>
      <View testID={testID} onLayout={(e) => drag.setWidth(e.nativeEvent.layout.width)} collapsable={false}>
        <Animated.View style={{ transform: [{ translateX: drag.offset }] }}>{children}</Animated.View>
      </View>
    </GestureDetector>
  );
}
