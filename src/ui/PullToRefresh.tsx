// The web's pull to refresh: react-native-web draws no refresh control, so a list's `refreshControl`
// is this box around the list, which follows a finger or a mouse dragged down at the list's top.
import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type RefreshControlProps, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { pullGesture, pullThreshold } from './pullGesture';
import { colors, raised } from './theme';

/** What a list with the pull is given as its `refreshControl` (phones: nothing, the list's own control serves). */
export function pullToRefresh(
  refreshing: boolean,
  onRefresh: () => void,
): React.ReactElement<RefreshControlProps> | undefined {
  return <PullToRefresh refreshing={refreshing} onRefresh={onRefresh} />;
}

interface PullToRefreshProps {
  refreshing: boolean;
  onRefresh: () => void;
  /** The scroll view and its style, handed over by the list. */
  children?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
}

const disc = 36;

function PullToRefresh({ refreshing, onRefresh, children, style }: PullToRefreshProps) {
  const box = useRef<View>(null);
  const [pulled, setPulled] = useState(0);
  const latest = useRef({ refreshing, onRefresh });
  latest.current = { refreshing, onRefresh };

  useEffect(() => {
    const element = box.current as unknown as HTMLElement | null;
    if (!element) return;
    const gesture = pullGesture();
    // The list's scroll view is the box's first child.
    const atTop = () => (element.firstElementChild?.scrollTop ?? 0) <= 0;
    const begin = (x: number, y: number) => gesture.start(x, y, !latest.current.refreshing && atTop());
    const follow = (x: number, y: number) => {
      const distance = gesture.move(x, y);
      if (distance !== null) setPulled(distance);
      return distance !== null;
    };
    const finish = (cancelled: boolean) => {
      const refresh = gesture.end(cancelled);
      setPulled(0);
      if (refresh) latest.current.onRefresh();
    };

    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) begin(e.touches[0].clientX, e.touches[0].clientY);
      else gesture.end(true);
    };
    const onTouchMove = (e: TouchEvent) => {
      const touch = e.touches[0];
      // While pulling the list must not scroll too.
      if (touch && follow(touch.clientX, touch.clientY) && e.cancelable) e.preventDefault();
    };
    const onTouchEnd = () => finish(false);
    const onTouchCancel = () => finish(true);

    // A mouse is followed over the whole window once pressed in the box, and its drag is no click.
    let swallowClick = false;
    const onMouseMove = (e: PointerEvent) => {
      if (follow(e.clientX, e.clientY)) window.getSelection()?.removeAllRanges();
    };
    const onMouseUp = () => {
      swallowClick = gesture.pulling;
      stopMouse();
      finish(false);
    };
    const stopMouse = () => {
      window.removeEventListener('pointermove', onMouseMove);
      window.removeEventListener('pointerup', onMouseUp);
    };
    const onPointerDown = (e: PointerEvent) => {
      swallowClick = false;
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      begin(e.clientX, e.clientY);
      stopMouse();
      window.addEventListener('pointermove', onMouseMove);
      window.addEventListener('pointerup', onMouseUp);
    };
    const onClick = (e: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      e.stopPropagation();
      e.preventDefault();
    };

    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', onTouchEnd);
    element.addEventListener('touchcancel', onTouchCancel);
    element.addEventListener('pointerdown', onPointerDown);
    element.addEventListener('click', onClick, true);
    return () => {
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', onTouchEnd);
      element.removeEventListener('touchcancel', onTouchCancel);
      element.removeEventListener('pointerdown', onPointerDown);
      element.removeEventListener('click', onClick, true);
      stopMouse();
    };
  }, []);

  // The box takes the list's place; only the scroll view inside it scrolls.
  const {
    overflowX: _x,
    overflowY: _y,
    ...place
  } = StyleSheet.flatten(style) as ViewStyle & {
    overflowX?: unknown;
    overflowY?: unknown;
  };
  const shown = refreshing || pulled > 0;
  const travel = refreshing ? pullThreshold : pulled;
  return (
    <View ref={box} style={[place, styles.box]}>
      {children}
      {shown ? (
        <View
          pointerEvents="none"
          style={[styles.indicator, { opacity: refreshing ? 1 : Math.min(1, pulled / pullThreshold) }]}
          testID="pull-to-refresh"
        >
          <View style={[styles.disc, { transform: [{ translateY: travel - disc }] }]}>
            <ActivityIndicator size={20} color={colors.blue} animating={refreshing} hidesWhenStopped={false} />
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  indicator: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center' },
  disc: {
    width: disc,
    height: disc,
    borderRadius: disc / 2,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    ...raised,
  },
});
