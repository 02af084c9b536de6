import * as React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { colors } from '../../app/theme';
import { Icon } from './Icon';
import type { PullToRefreshProps } from './PullToRefresh';

export type { PullToRefreshProps } from './PullToRefresh';

/** How far the indicator has to travel, in pixels, before a release refreshes. */
export const PULL_THRESHOLD = 64;
/** The indicator follows the finger at half its speed, and no further than this. */
const MAX_PULL = 110;
const SIZE = 40;
/** Where the indicator rests while the load runs. */
const RESTING = 14;

interface Gesture {
  startY: number;
  /** The drag went down from the top: the page is being pulled, not scrolled. */
  pulling: boolean;
  distance: number;
}

/**
 * The browser's pull to refresh. The list gives this control its scroll view as its child (as
 * react-native-web does with every `refreshControl`); a drag downwards that starts while the
 * list stands at its top pulls an indicator down from the top edge, and a release past the
 * threshold runs the load. While the load runs the indicator shows a spinner, and a new pull
 * is not taken. Touch and mouse (pointer) drags both pull.
 */
export function PullToRefresh({ refreshing, onRefresh, testID, children }: PullToRefreshProps & { children?: React.ReactNode }) {
  const holder = React.useRef<View>(null);
  const [pull, setPull] = React.useState(0);
  const latest = React.useRef({ refreshing, onRefresh });
  latest.current = { refreshing, onRefresh };

  React.useEffect(() => {
    const node = holder.current as unknown as HTMLElement | null;
    if (!node) return;
    let gesture: Gesture | null = null;
    /** A pull just ended: the click that the release makes must not press the row under it. */
    let swallowClick = false;
    const atTop = () => ((node.firstElementChild as HTMLElement | null)?.scrollTop ?? 0) <= 0;

    const start = (y: number) => {
      gesture = !latest.current.refreshing && atTop() ? { startY: y, pulling: false, distance: 0 } : null;
    };
    /** Whether the move belongs to the pull (then the page must not scroll or select). */
    const move = (y: number): boolean => {
      if (!gesture) return false;
      const dy = y - gesture.startY;
      if (!gesture.pulling && (dy <= 0 || !atTop())) {
        if (dy < 0) gesture = null; // scrolling the list, not pulling it
        return false;
      }
      gesture.pulling = true;
      gesture.distance = Math.max(0, Math.min(MAX_PULL, dy / 2));
      setPull(gesture.distance);
      return true;
    };
    const end = (cancelled: boolean) => {
      const ended = gesture;
      gesture = null;
      if (!ended?.pulling) return;
      setPull(0);
      swallowClick = true;
      setTimeout(() => (swallowClick = false), 0);
      if (!cancelled && ended.distance >= PULL_THRESHOLD && !latest.current.refreshing) latest.current.onRefresh();
    };

    const inside = (e: Event) => e.target instanceof Node && node.contains(e.target);
    const onTouchStart = (e: TouchEvent) => inside(e) && e.touches.length === 1 && start(e.touches[0]!.clientY);
    const onTouchMove = (e: TouchEvent) => {
      if (e.touches.length === 1 && move(e.touches[0]!.clientY) && e.cancelable) e.preventDefault();
    };
    const onTouchEnd = () => end(false);
    const onTouchCancel = () => end(true);
    // touches come as touch events; the pointer events cover the mouse and the pen
    const onPointerDown = (e: PointerEvent) => inside(e) && e.pointerType !== 'touch' && e.button === 0 && start(e.clientY);
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType !== 'touch' && move(e.clientY)) e.preventDefault();
    };
    const onPointerUp = (e: PointerEvent) => e.pointerType !== 'touch' && end(false);
    const onPointerCancel = (e: PointerEvent) => e.pointerType !== 'touch' && end(true);
    const onClick = (e: MouseEvent) => {
      if (!swallowClick) return;
      swallowClick = false;
      e.stopPropagation();
      e.preventDefault();
    };

    // on the window, in the capture phase: the navigators' gesture handling and the rows'
    // presses stop the events they take before they reach the list
    const listeners: [string, EventListener, AddEventListenerOptions][] = [
      ['touchstart', onTouchStart as EventListener, { capture: true, passive: true }],
      ['touchmove', onTouchMove as EventListener, { capture: true, passive: false }],
      ['touchend', onTouchEnd, { capture: true }],
      ['touchcancel', onTouchCancel, { capture: true }],
      ['pointerdown', onPointerDown as EventListener, { capture: true }],
      ['pointermove', onPointerMove as EventListener, { capture: true }],
      ['pointerup', onPointerUp as EventListener, { capture: true }],
      ['pointercancel', onPointerCancel as EventListener, { capture: true }],
    ];
    for (const [type, listener, options] of listeners) window.addEventListener(type, listener, options);
    node.addEventListener('click', onClick, true);
    return () => {
      for (const [type, listener, options] of listeners) window.removeEventListener(type, listener, options);
      node.removeEventListener('click', onClick, true);
    };
  }, []);

  const shown = refreshing || pull > 0;
  const offset = refreshing ? RESTING : pull - SIZE;
  const ready = pull >= PULL_THRESHOLD;
  return (
    <View ref={holder} style={styles.holder} testID={testID}>
      {children}
      {shown ? (
        <View
          pointerEvents="none"
          style={[styles.indicator, { transform: [{ translateY: offset }], opacity: refreshing ? 1 : Math.min(1, pull / PULL_THRESHOLD) }]}
          testID={testID ? `${testID}-indicator` : undefined}
          accessibilityRole={refreshing ? 'progressbar' : undefined}
          accessibilityLabel={refreshing ? 'در حال بارگذاری' : undefined}
        >
          {refreshing ? (
            <ActivityIndicator size="small" color={colors.primary} />
          ) : (
            <View style={ready ? styles.turned : undefined}>
              <Icon name="arrow-circle-down-outline" size={26} color={colors.primary} />
            </View>
          )}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  holder: { flex: 1, overflow: 'hidden' },
  indicator: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    backgroundColor: colors.card,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
  },
  turned: { transform: [{ rotate: '180deg' }] },
});
