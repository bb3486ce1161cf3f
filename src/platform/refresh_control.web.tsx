// The browser twin of refresh_control.tsx. react-native-web's own control is
// an empty box, so a pull did nothing there. This one takes the same props:
// the scroll view hands it its style and itself as the child, and it listens
// for a touch pull-down or a mouse drag at the top of the list, draws the
// platform's round spinner following the pull and, let go far enough down,
// calls onRefresh.

import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { type RefreshControlProps, StyleSheet, View, type ViewStyle } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { MaterialCommunityIcons } from '../components/icons';
import { brand, colors } from '../theme';
import { PULL_TRIGGER, PullGesture } from './pull_gesture';

const SPINNER = 40;
/** How long the spinner turns after a pull whose list shows no refreshing state of its own. */
const SPIN_MS = 500;

/** Whether the list, and every box it scrolls inside it under the pointer, is at its top. */
function atTop(scroller: HTMLElement, target: EventTarget | null): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== scroller; el = el.parentElement) {
    if (el.scrollTop > 0) return false;
  }
  return scroller.scrollTop <= 0;
}

export function RefreshControl({
  refreshing,
  onRefresh,
  enabled = true,
  colors,
  tintColor,
  style,
  children,
  testID,
}: RefreshControlProps & { children?: ReactNode }) {
  const host = useRef<View>(null);
  const [distance, setDistance] = useState(0);
  const [spinning, setSpinning] = useState(false);
  // The listeners, set up once, read the newest props.
  const latest = useRef({ onRefresh, enabled });
  useLayoutEffect(() => {
    latest.current = { onRefresh, enabled };
  });

  useEffect(() => {
    const node = host.current as unknown as HTMLElement | null;
    const scroller = node?.firstElementChild as HTMLElement | null;
    if (!node || !scroller) return;
    // The list's own top, not the page's: the browser must not reload the page for a pull here.
    scroller.style.overscrollBehaviorY = 'contain';
    const gesture = new PullGesture();
    let spinTimer: ReturnType<typeof setTimeout> | undefined;

    const begin = (x: number, y: number, target: EventTarget | null) => {
      if (!latest.current.enabled || !scroller.contains(target as Node)) return false;
      // A press on the scroll bar is the bar's.
      if (target === scroller) return false;
      gesture.start(x, y, atTop(scroller, target));
      return true;
    };
    const follow = (x: number, y: number, event: Event) => {
      const wasPulling = gesture.pulling;
      const m = gesture.move(x, y);
      if (m.consumed && event.cancelable) event.preventDefault();
      if (gesture.pulling) {
        // A mouse pull is no text selection: what the press began to select goes, and no more is.
        if (!wasPulling) {
          window.getSelection()?.removeAllRanges();
          node.style.userSelect = 'none';
        }
        setDistance(m.distance);
      }
    };
    const finish = () => {
      const pulled = gesture.pulling;
      const reload = gesture.end();
      node.style.userSelect = '';
      setDistance(0);
      if (reload) {
        setSpinning(true);
        clearTimeout(spinTimer);
        spinTimer = setTimeout(() => setSpinning(false), SPIN_MS);
        latest.current.onRefresh?.();
      }
      return pulled;
    };
    // The click that ends a drag would otherwise tap whatever lay under the pointer.
    const swallowClick = () => {
      const swallow = (e: Event) => {
        e.stopPropagation();
        e.preventDefault();
      };
      window.addEventListener('click', swallow, { capture: true, once: true });
      setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
    };

    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length !== 1) gesture.cancel();
      else begin(e.touches[0].clientX, e.touches[0].clientY, e.target);
    };
    const onTouchMove = (e: TouchEvent) => {
      if (e.touches.length === 1) follow(e.touches[0].clientX, e.touches[0].clientY, e);
    };
    const onTouchEnd = () => {
      if (finish()) swallowClick();
    };
    const onMouseMove = (e: MouseEvent) => follow(e.clientX, e.clientY, e);
    const onMouseUp = () => {
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
      if (finish()) swallowClick();
    };
    const onMouseDown = (e: MouseEvent) => {
      if (e.button !== 0 || !begin(e.clientX, e.clientY, e.target)) return;
      window.addEventListener('mousemove', onMouseMove);
      window.addEventListener('mouseup', onMouseUp);
    };

    // A press on a picture would start the browser's drag of it, which ends the mouse's moves.
    const onDragStart = (e: DragEvent) => {
      if (gesture.tracking) e.preventDefault();
    };

    node.addEventListener('touchstart', onTouchStart, { passive: true });
    // Not passive: a pull holds the browser's own scrolling back.
    node.addEventListener('touchmove', onTouchMove, { passive: false });
    node.addEventListener('touchend', onTouchEnd);
    node.addEventListener('touchcancel', onTouchEnd);
    node.addEventListener('mousedown', onMouseDown);
    node.addEventListener('dragstart', onDragStart);
    return () => {
      clearTimeout(spinTimer);
      node.removeEventListener('touchstart', onTouchStart);
      node.removeEventListener('touchmove', onTouchMove);
      node.removeEventListener('touchend', onTouchEnd);
      node.removeEventListener('touchcancel', onTouchEnd);
      node.removeEventListener('mousedown', onMouseDown);
      node.removeEventListener('dragstart', onDragStart);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', onMouseUp);
    };
  }, []);

  const first = colors?.[0];
  const color = typeof first === 'string' ? first : typeof tintColor === 'string' ? tintColor : brand.primary;
  const busy = refreshing === true || spinning;
  const shown = busy ? PULL_TRIGGER : distance;
  const ready = distance >= PULL_TRIGGER;
  return (
    <View ref={host} style={[style, styles.host]} testID={testID}>
      {children}
      {shown > 0 ? (
        <View
          style={[styles.spinner, { transform: [{ translateY: shown }] }]}
          pointerEvents="none"
          testID="pull-refresh-indicator"
          role={busy ? 'progressbar' : undefined}
          aria-label={busy ? 'Memuat ulang' : undefined}
        >
          {busy ? (
            <ActivityIndicator size={22} color={color} />
          ) : (
            // The arrow turns with the pull and darkens once letting go will reload.
            <View style={{ transform: [{ rotate: `${distance * 4}deg` }], opacity: ready ? 1 : 0.5 }}>
              <MaterialCommunityIcons name="refresh" size={24} color={color} />
            </View>
          )}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // The scroll view scrolls; this box only holds it and the spinner above its top edge.
  // Both axes by name: the scroll view's own overflowY would win over the shorthand.
  host: { overflowX: 'hidden', overflowY: 'hidden' } as ViewStyle,
  spinner: {
    position: 'absolute',
    top: -SPINNER - 4,
    left: '50%',
    marginLeft: -SPINNER / 2,
    width: SPINNER,
    height: SPINNER,
    borderRadius: SPINNER / 2,
    backgroundColor: colors.platform.refreshDisc,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 2px 6px rgba(0, 0, 0, 0.25)',
  },
});
