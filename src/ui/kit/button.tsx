import type { ComponentProps } from 'react';
import type { ViewStyle } from 'react-native';
import { Button } from '../paper_parts';

import { ltrLayout } from './ltr_layout';

// Reversed left-to-right: the icon at the right, with the margins the toolkit gives an icon there.
const iconFirstContent: ViewStyle = { ...ltrLayout, flexDirection: 'row-reverse' };

export type NButtonProps = ComponentProps<typeof Button>;

/**
 * The toolkit's button. It places an icon with left and right margins, which a native
 * right-to-left layout swaps and the browser does not, so there the icon slid out of the button;
 * the content is laid out left-to-right in reverse instead, which fits both.
 */
export function NButton({ contentStyle, ...props }: NButtonProps) {
  return (
    <Button
      {...props}
      contentStyle={props.icon === undefined ? contentStyle : [contentStyle, iconFirstContent]}
    />
  );
}
