// The list's cell in the browser. The toolkit's own cell answers each size change with a timer of
// its own, which walks every ancestor to find where the cell sits: about half a millisecond a cell
// on a fast machine, a quarter of what a new result list costs. Here the cell's offset in its parent
// is read in the size report itself, once layout is done.
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

type OnLayout = (e: LayoutChangeEvent) => void;

const listeners = new WeakMap<Element, { current: OnLayout | undefined }>();
let observer: ResizeObserver | undefined;

function sizes(): ResizeObserver {
  observer ??= new ResizeObserver((entries) => {
    for (const { target } of entries) {
      const onLayout = listeners.get(target)?.current;
      if (!(target instanceof HTMLElement) || !onLayout) continue;
      const layout = {
        x: target.offsetLeft,
        y: target.offsetTop,
        width: target.offsetWidth,
        height: target.offsetHeight,
      };
      onLayout({ nativeEvent: { layout, target }, timeStamp: Date.now() } as unknown as LayoutChangeEvent);
    }
  });
  return observer;
}

export function ListCell({
  onLayout,
  style,
  children,
}: {
  onLayout?: OnLayout;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
}) {
  const node = useRef<View>(null);
  const latest = useRef(onLayout);
  latest.current = onLayout;
  useLayoutEffect(() => {
    const element = node.current as unknown as Element | null;
    if (!element) return;
    listeners.set(element, latest);
    sizes().observe(element);
    return () => {
      sizes().unobserve(element);
      listeners.delete(element);
    };
  }, []);
  return (
    <View ref={node} style={style}>
      {children}
    </View>
  );
}
