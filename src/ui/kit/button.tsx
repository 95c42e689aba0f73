import type { ComponentProps } from 'react';
import { Button } from 'react-native-paper';

import { iconFirstContent } from './icon_first';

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
