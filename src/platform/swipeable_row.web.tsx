// The web twin of swipeable_row.tsx: the same props, driven by a PanResponder
// (mouse or touch) and React Native's own Animated, so the browser bundle
// carries no reanimated. A drag from right to left past the threshold slides
// the row out and reports the swipe; any other drag springs back.

import { useLayoutEffect, useState } from 'react';
import { Animated, I18nManager, PanResponder, StyleSheet, View } from 'react-native';

import type { SwipeableRowProps } from './swipeable_row';

const SWIPE_THRESHOLD = 0.4;
const START_DISTANCE = 10;

/** One row's drag, made once: the responder, the offset it moves, and the row's width and newest onDeleteSwipe, told as they change. */
class DeleteDrag {
  readonly offset = new Animated.Value(0);
  private width = 0;
  readonly responder;

  constructor(
    private onDeleteSwipe: () => void,
    setDragging: (dragging: boolean) => void,
  ) {
    const offset = this.offset;
    // Toward the start is leftward in a left-to-right layout.
    const towardStart = (dx: number) => (I18nManager.isRTL ? dx : -dx);
    const settle = (done: boolean) => {
      const rowWidth = this.width;
      Animated.timing(offset, {
        toValue: done ? (I18nManager.isRTL ? rowWidth : -rowWidth) : 0,
        duration: 180,
        useNativeDriver: false,
      }).start(() => {
        setDragging(false);
        if (done) this.onDeleteSwipe();
      });
    };
    this.responder = PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) > START_DISTANCE && Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
      onMoveShouldSetPanResponderCapture: (_, g) => Math.abs(g.dx) > START_DISTANCE && Math.abs(g.dx) > Math.abs(g.dy) * 1.5,
      onPanResponderGrant: () => setDragging(true),
      onPanResponderMove: (_, g) => {
        // Only the delete direction moves the row; the other way stays put.
        const d = Math.max(0, towardStart(g.dx));
        offset.setValue(I18nManager.isRTL ? d : -d);
      },
      onPanResponderRelease: (_, g) => {
        const rowWidth = this.width;
        settle(rowWidth > 0 && towardStart(g.dx) > rowWidth * SWIPE_THRESHOLD);
      },
      onPanResponderTerminate: () => settle(false),
      onPanResponderTerminationRequest: () => false,
    });
  }

  setWidth(width: number): void {
    this.width = width;
  }

  setOnDeleteSwipe(onDeleteSwipe: () => void): void {
    this.onDeleteSwipe = onDeleteSwipe;
  }
}

export function SwipeableRow({ children, onDeleteSwipe, renderBehind, testID }: SwipeableRowProps) {
  const [dragging, setDragging] = useState(false);
  const [drag] = useState(() => new DeleteDrag(onDeleteSwipe, setDragging));
  useLayoutEffect(() => drag.setOnDeleteSwipe(onDeleteSwipe));

  return (
    <View testID={testID} onLayout={(e) => drag.setWidth(e.nativeEvent.layout.width)} style={styles.clip}>
      {dragging ? <View style={StyleSheet.absoluteFill}>{renderBehind()}</View> : null}
      <Animated.View style={{ transform: [{ translateX: drag.offset }] }} {...drag.responder.panHandlers}>
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
});
