// A list row that the user swipes from the end toward the start to delete.
// On the phone this is gesture-handler's ReanimatedSwipeable; the web twin
// drags with a PanResponder so the browser bundle needs no reanimated.

import { type ReactNode, useState } from 'react';
import { View } from 'react-native';
import ReanimatedSwipeable, { SwipeDirection } from 'react-native-gesture-handler/ReanimatedSwipeable';

export interface SwipeableRowProps {
  children: ReactNode;
  /** Called once a swipe from the end toward the start has completed. */
  onDeleteSwipe: () => void;
  /** What shows behind the row while it is swiped (fills the row). */
  renderBehind: () => ReactNode;
  testID?: string;
}

/** Share of the row's width past which a released swipe completes. */
const SWIPE_THRESHOLD = 0.4;

export function SwipeableRow({ children, onDeleteSwipe, renderBehind, testID }: SwipeableRowProps) {
  const [width, setWidth] = useState(0);
  return (
    <View onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <ReanimatedSwipeable
        testID={testID}
        overshootRight={false}
        rightThreshold={width > 0 ? width * SWIPE_THRESHOLD : 80}
        // The actions panel is as wide as the row, so a completed swipe
        // slides the row out entirely, like a dismissal.
        renderRightActions={() => <View style={{ width: width || undefined, flex: width ? undefined : 1 }}>{renderBehind()}</View>}
        onSwipeableOpen={(direction) => {
          // LEFT: the right-hand panel was revealed, i.e. a swipe toward the start.
          if (direction === SwipeDirection.LEFT) onDeleteSwipe();
        }}
      >
        {children}
      </ReanimatedSwipeable>
    </View>
  );
}
