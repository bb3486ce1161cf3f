// The box the student detail's tables are drawn in. A table keeps its columns'
// shares of the width; only where the card is narrower than the least width
// those shares can be read in (a large text zoom of a phone-wide page) does the
// table keep that width and scroll sideways.

import { type ReactNode, useState } from 'react';
import { ScrollView, type StyleProp, View, type ViewStyle } from 'react-native';

export function DetailSiswaTableBox({
  minWidth,
  style,
  children,
  testID,
}: {
  minWidth: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  testID?: string;
}) {
  const [width, setWidth] = useState(0);
  const narrow = width > 0 && width < minWidth;
  return (
    <View onLayout={(e) => setWidth(e.nativeEvent.layout.width)} testID={testID}>
      {narrow ? (
        <ScrollView horizontal nestedScrollEnabled>
          <View style={[style, { width: minWidth }]}>{children}</View>
        </ScrollView>
      ) : (
        <View style={style}>{children}</View>
      )}
    </View>
  );
}
