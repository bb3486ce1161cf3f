// The web twin of swipe_away.tsx: the same props, dragged sideways by mouse or
// touch through a PanResponder and React Native's own Animated (no
// gesture-handler or reanimated in the browser bundle). Let go past a third of
// its width, the bar slides out and is dismissed; short of it, it springs back.

import { useMemo, useRef } from 'react';
import { Animated, PanResponder, View } from 'react-native';

import type { SwipeAwayProps } from './swipe_away';

const SWIPE_AWAY_SHARE = 1 / 3;
const START_DISTANCE = 8;

export function SwipeAway({ onDismiss, children, testID }: SwipeAwayProps) {
  const offset = useRef(new Animated.Value(0)).current;
  const width = useRef(0);
  const report = useRef(onDismiss);
  report.current = onDismiss;

  const responder = useMemo(() => {
    const sideways = (dx: number, dy: number) => Math.abs(dx) > START_DISTANCE && Math.abs(dx) > Math.abs(dy) * 1.5;
    const settle = (dx: number) => {
      const w = width.current;
      if (w > 0 && Math.abs(dx) > w * SWIPE_AWAY_SHARE) {
        Animated.timing(offset, { toValue: Math.sign(dx) * w, duration: 150, useNativeDriver: false }).start(() => report.current());
      } else {
        Animated.spring(offset, { toValue: 0, useNativeDriver: false }).start();
      }
    };
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => sideways(g.dx, g.dy),
      onMoveShouldSetPanResponderCapture: (_, g) => sideways(g.dx, g.dy),
      onPanResponderMove: (_, g) => offset.setValue(g.dx),
      onPanResponderRelease: (_, g) => settle(g.dx),
      onPanResponderTerminate: () => settle(0),
      onPanResponderTerminationRequest: () => false,
    });
  }, [offset]);

  return (
    <View testID={testID} onLayout={(e) => (width.current = e.nativeEvent.layout.width)}>
      <Animated.View style={{ transform: [{ translateX: offset }] }} {...responder.panHandlers}>
        {children}
      </Animated.View>
    </View>
  );
}
