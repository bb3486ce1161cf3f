import type { ComponentProps } from 'react';
import { Button } from 'react-native-paper';

import { raisedButtonStyle } from '../theme';

type Props = ComponentProps<typeof Button>;

/**
 * The theme's raised button: corners of radius 25 and padding 30 by 15 unless
 * the caller sets its own style.
 */
export function RaisedButton({ style, contentStyle, labelStyle, ...rest }: Props) {
  return (
    <Button
      mode="contained"
      {...rest}
      style={style ?? { borderRadius: raisedButtonStyle.borderRadius }}
      contentStyle={
        contentStyle ?? {
          paddingHorizontal: raisedButtonStyle.paddingHorizontal - 24,
          paddingVertical: raisedButtonStyle.paddingVertical - 10,
        }
      }
      labelStyle={labelStyle}
    />
  );
}
