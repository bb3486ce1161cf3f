// The web twin of swipeable_row.tsx: the same props, driven by a PanResponder
// (mouse or touch) and React Native's own Animated, so the browser bundle
// carries no reanimated. A drag from right to left past the threshold slides
// the row out and reports the swipe; any other drag springs back.

import { useMemo, useRef, useState } from 'react';
import { Animated, I18nManager, PanResponder, StyleSheet, View } from 'react-native';

import type { SwipeableRowProps } from './swipeable_row';

const SWIPE_THRESHOLD = 0.4;
const START_DISTANCE = 10;

export function SwipeableRow({ children, onDeleteSwipe, renderBehind, testID }: SwipeableRowProps) {
  const offset = useRef(new Animated.Value(0)).current;
  const width = useRef(0);
  const [dragging, setDragging] = useState(false);
  const report = useRef(onDeleteSwipe);
  report.current = onDeleteSwipe;

  const responder = useMemo(() => {
    // Toward the start is leftward in a left-to-right layout.
    const towardStart = (dx: number) => (I18nManager.isRTL ? dx : -dx);
    const settle = (done: boolean) => {
      const rowWidth = width.current;
      Animated.timing(offset, {
        toValue: done ? (I18nManager.isRTL ? rowWidth : -rowWidth) : 0,
        duration: 180,
        useNativeDriver: false,
      }).start(() => {
        setDragging(false);
        if (done) report.current();
      });
    };
    return PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) > START_DISTANCE && Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
      onMoveShouldSetPanResponderCapture: (_, g) => Math.abs(g.dx) > START_DISTANCE && Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
      onPanResponderGrant: () => setDragging(true),
      onPanResponderMove: (_, g) => {
        // Only the delete direction moves the row; the other way stays put.
        const d = Math.max(0, towardStart(g.dx));
        offset.setValue(I18nManager.isRTL ? d : -d);
      },
      onPanResponderRelease: (_, g) => {
        const rowWidth = width.current;
        settle(rowWidth > 0 && towardStart(g.dx) > rowWidth * SWIPE_THRESHOLD);
      },
      onPanResponderTerminate: () => settle(false),
      onPanResponderTerminationRequest: () => false,
    });
  }, [offset]);

  return (
    <View testID={testID} onLayout={(e) => (width.current = e.nativeEvent.layout.width)} style={styles.clip}>
      {dragging ? <View style={StyleSheet.absoluteFill}>{renderBehind()}</View> : null}
      <Animated.View style={{ transform: [{ translateX: offset }] }} {...responder.panHandlers}>
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
});
