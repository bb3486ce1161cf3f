// The web twin of swipe_away.tsx: the same props, dragged sideways by mouse or
// touch through a PanResponder and React Native's own Animated (no
// gesture-handler or reanimated in the browser bundle). Let go past a third of
// its width, the bar slides out and is dismissed; short of it, it springs back.

import { useLayoutEffect, useState } from 'react';
import { Animated, PanResponder, View } from 'react-native';

import type { SwipeAwayProps } from './swipe_away';

const SWIPE_AWAY_SHARE = 1 / 3;
const START_DISTANCE = 8;

/** One bar's drag, made once: the responder, the offset it moves, and the bar's width and newest onDismiss, told as they change. */
class DismissDrag {
  readonly offset = new Animated.Value(0);
  private width = 0;
  readonly responder;

  constructor(private onDismiss: () => void) {
    const offset = this.offset;
    const sideways = (dx: number, dy: number) => Math.abs(dx) > START_DISTANCE && Math.abs(dx) > Math.abs(dy) * 1.5;
    const settle = (dx: number) => {
      const w = this.width;
      if (w > 0 && Math.abs(dx) > w * SWIPE_AWAY_SHARE) {
        Animated.timing(offset, { toValue: Math.sign(dx) * w, duration: 150, useNativeDriver: false }).start(() => this.onDismiss());
      } else {
        Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
      }
    };
    this.responder = PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => sideways(g.dx, g.dy),
      onMoveShouldSetPanResponderCapture: (_, g) => sideways(g.dx, g.dy),
      onPanResponderMove: (_, g) => offset.setValue(g.dx),
      onPanResponderRelease: (_, g) => settle(g.dx),
      onPanResponderTerminate: () => settle(0),
      onPanResponderTerminationRequest: () => false,
    });
  }

  setWidth(width: number): void {
    this.width = width;
  }

  setOnDismiss(onDismiss: () => void): void {
    this.onDismiss = onDismiss;
  }
}

export function SwipeAway({ onDismiss, children, testID }: SwipeAwayProps) {
  const [drag] = useState(() => new DismissDrag(onDismiss));
  useLayoutEffect(() => drag.setOnDismiss(onDismiss));

  return (
    <View testID={testID} onLayout={(e) => drag.setWidth(e.nativeEvent.layout.width)}>
      <Animated.View style={{ transform: [{ translateX: drag.offset }] }} {...drag.responder.panHandlers}>
        {children}
      </Animated.View>
    </View>
  );
}
