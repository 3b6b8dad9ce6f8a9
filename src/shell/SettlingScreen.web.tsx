import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useArriving } from './arrival';

// In the browser the card's own views take pointers whatever their parents say (react-native-web
// writes `pointer-events: auto !important`), so the whole card is made inert while it slides
// in: inert takes it out of hit testing. The stack holds the cards side by side: a screen's
// card is its outermost element that holds no other screen.
const frames = new Set<HTMLElement>();

function cardAround(frame: HTMLElement): HTMLElement {
  const others = [...frames].filter((other) => other !== frame);
  let card = frame;
  while (card.parentElement && others.length > 0) {
    const parent: HTMLElement = card.parentElement;
    if (others.some((other) => parent.contains(other))) break;
    card = parent;
  }
  return card;
}

/** Wraps each screen of the stack: while it slides in, touches pass it by to the screen below. */
export const SettlingScreen = ({
  routeKey,
  children,
}: {
  routeKey: string;
  children: ReactNode;
}) => {
  const arriving = useArriving(routeKey);
  const frame = useRef<View>(null);
  useLayoutEffect(() => {
    const element = frame.current as unknown as HTMLElement;
    frames.add(element);
    return () => void frames.delete(element);
  }, []);
  useLayoutEffect(() => {
    if (!arriving) return;
    // Found while it slides in; the screen below may be gone when it has settled.
    const card = cardAround(frame.current as unknown as HTMLElement);
    card.inert = true;
    return () => {
      card.inert = false;
    };
  }, [arriving]);
  return (
    <View ref={frame} style={styles.fill}>
      {children}
    </View>
  );
};

const styles = StyleSheet.create({ fill: { flex: 1 } });
