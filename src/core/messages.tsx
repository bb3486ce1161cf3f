// Snack bars and dialogs, shown from anywhere (screen states, services). One
// MessageHost at the root draws them; a new snack bar replaces the current.
// An open dialog is an overlay: back closes it before the page, and the page
// behind is out of reach of screen readers and the keyboard. A page pushed
// over a dialog's page (the inbox, from a tapped push) covers the dialog: it
// stays mounted with its input, undrawn, until that page is popped.

import {
  Children,
  cloneElement,
  type ComponentType,
  createContext,
  Fragment,
  isValidElement,
  type ReactElement,
  type ReactNode,
  useContext,
  useEffect,
  useReducer,
  useState,
} from 'react';
import { Animated, Easing, Platform, Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { Portal, Snackbar, Surface, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../theme';
import { isPageOnTop, onOverlaysChanged, openOverlay, pageOnTop } from './overlays';

const snackColors = colors.components.snackBar;

export interface SnackBarOptions {
  /** A snack bar colour's name (red, green, orange, default) or any colour. */
  color?: string;
  floating?: boolean;
  /** How long it shows, in milliseconds (default 4000). */
  durationMs?: number;
  /** Stays until the user dismisses it (action or swipe), whatever the duration. */
  persist?: boolean;
  maxLines?: number;
  action?: { label: string; onPress?: () => void };
}

interface SnackBarEntry extends SnackBarOptions {
  id: number;
  message: string;
}

interface DialogEntry {
  id: number;
  render: (close: (value?: unknown) => void) => ReactNode;
  /** As asked when shown. */
  dismissable: boolean;
  /** Set by the content while it must not be closed (a save running). */
  held: boolean;
  resolve: (value: unknown) => void;
  closeOverlay: () => void;
  /** What had the keyboard focus when it opened (web), given it back on close. */
  returnFocus: unknown;
  /** The page it was opened on; while another page covers that one, it is not drawn. */
  page: string | undefined;
}

let snack: SnackBarEntry | undefined;
let dialogs: DialogEntry[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
const changed = () => listeners.forEach((l) => l());
let snackTimer: ReturnType<typeof setTimeout> | undefined;

/** Shows a snack bar; replaces whatever snack bar is shown. */
export function showSnackBar(message: string, options: SnackBarOptions = {}): void {
  if (snackTimer) clearTimeout(snackTimer);
  snackTimer = undefined;
  const entry: SnackBarEntry = { id: nextId++, message, ...options };
  snack = entry;
  if (!options.persist) {
    snackTimer = setTimeout(() => {
      if (snack?.id === entry.id) hideSnackBar();
    }, options.durationMs ?? 4000);
  }
  changed();
}

export function hideSnackBar(): void {
  if (snackTimer) clearTimeout(snackTimer);
  snackTimer = undefined;
  if (snack) {
    snack = undefined;
    changed();
  }
}

/** The snack bar's text now (tests and diagnostics). */
export function currentSnackBar(): Readonly<SnackBarEntry> | undefined {
  return snack;
}

/**
 * Shows a dialog; resolves with the value it is closed with, or undefined when
 * the user taps outside it or presses back.
 */
export function showAppDialog<T>(
  render: (close: (value?: T) => void) => ReactNode,
  options: { dismissable?: boolean } = {},
): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const id = nextId++;
    const entry: DialogEntry = {
      id,
      render: render as DialogEntry['render'],
      dismissable: options.dismissable ?? true,
      held: false,
      resolve: resolve as (v: unknown) => void,
      closeOverlay: () => undefined,
      returnFocus: typeof document === 'undefined' ? undefined : document.activeElement,
      page: pageOnTop(),
    };
    dialogs = [...dialogs, entry];
    // Its page gone (logout, an ended session): it closes with no value.
    entry.closeOverlay = openOverlay(() => dismissDialog(id), { modal: true, onPageGone: () => closeDialog(id, undefined) });
    changed();
  });
}

function dismissible(entry: DialogEntry): boolean {
  return entry.dismissable && !entry.held;
}

/** Back, a tap outside or Escape: closes with no value unless the dialog may not close now. */
function dismissDialog(id: number): boolean {
  const entry = dialogs.find((d) => d.id === id);
  if (!entry || !dismissible(entry)) return false;
  closeDialog(id, undefined);
  return true;
}

function closeDialog(id: number, value: unknown): void {
  const entry = dialogs.find((d) => d.id === id);
  if (!entry) return;
  dialogs = dialogs.filter((d) => d.id !== id);
  entry.closeOverlay();
  changed();
  entry.resolve(value);
}

const DialogId = createContext<number | undefined>(undefined);

/**
 * Inside a dialog's content: while `dismissable` is false (a save running),
 * back, a tap outside and Escape leave the dialog open; its own buttons still work.
 */
export function useDialogDismissable(dismissable: boolean): void {
  const id = useContext(DialogId);
  useEffect(() => {
    const entry = dialogs.find((d) => d.id === id);
    if (!entry || entry.held === !dismissable) return;
    entry.held = !dismissable;
    changed();
  }, [id, dismissable]);
}

/** Closes every dialog with no value (logout, tests). */
export function closeAllDialogs(): void {
  for (const d of [...dialogs]) closeDialog(d.id, undefined);
}

/**
 * Room a page keeps free at the bottom for its own bar (the dashboard's bottom
 * navigation), so that snack bars sit above it and never over it.
 */
const clearances = new Map<symbol, number>();

function snackClearance(): number {
  let most = 0;
  for (const c of clearances.values()) most = Math.max(most, c);
  return most;
}

/** While active (its page is shown), snack bars keep that many points free at the bottom. */
export function useSnackBarClearance(active: boolean, height: number): void {
  const [id] = useState(() => Symbol('clearance'));
  useEffect(() => {
    if (!active || height <= 0) return;
    clearances.set(id, height);
    changed();
    return () => {
      clearances.delete(id);
      changed();
    };
  }, [id, active, height]);
}

/** What lets a snack bar be swiped or dragged away sideways (from the platform layer). */
export type SwipeAway = ComponentType<{ onDismiss: () => void; children: ReactNode; testID?: string }>;

function NoSwipe({ children }: { children: ReactNode }) {
  return <View>{children}</View>;
}

export function MessageHost({ swipeAway: SwipeAwayView = NoSwipe }: { swipeAway?: SwipeAway }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    listeners.add(redraw);
    // A page pushed or popped covers or uncovers dialogs.
    const stop = onOverlaysChanged(redraw);
    return () => {
      listeners.delete(redraw);
      stop();
    };
  }, []);
  const s = snack;
  const background = s ? (snackColors[s.color as keyof typeof snackColors] ?? s.color ?? snackColors.default) : undefined;
  // An empty portal still lays an invisible full-screen layer over the app,
  // which hides every text's background from the browser's accessibility checks.
  if (dialogs.length === 0 && !s) return null;
  const topShown = [...dialogs].reverse().find((d) => isPageOnTop(d.page));
  const clearance = snackClearance();
  return (
    <Portal>
      {dialogs.map((d) => (
        <AppDialog key={d.id} entry={d} shown={isPageOnTop(d.page)} top={d === topShown} />
      ))}
      {s ? (
        <View style={[styles.snackLayer, { paddingBottom: clearance }]} pointerEvents="box-none" testID="snack-bar-layer">
          <SwipeAwayView
            key={s.id}
            testID="snack-bar"
            onDismiss={() => {
              if (snack?.id === s.id) hideSnackBar();
            }}
          >
            <Snackbar
              visible
              onDismiss={() => {
                if (snack?.id === s.id) hideSnackBar();
              }}
              // The host runs its own timer (persist, replace); keep Paper's out of it.
              duration={Number.POSITIVE_INFINITY}
              action={
                s.action
                  ? {
                      label: s.action.label,
                      textColor: snackColors.action,
                      onPress: () => {
                        hideSnackBar();
                        s.action?.onPress?.();
                      },
                    }
                  : undefined
              }
              style={[styles.snack, { backgroundColor: background }, s.floating ? styles.floating : styles.fixed]}
              // In the flow of the layer, so the swipe moves it and the clearance lifts it;
              // a page's bar already holds the safe area below it.
              wrapperStyle={[
                styles.snackWrapper,
                s.floating ? undefined : styles.fixedWrapper,
                clearance > 0 ? styles.noSafeArea : undefined,
              ]}
              accessibilityLiveRegion="polite"
              testID="snack-bar-surface"
            >
              <Text style={styles.snackText} numberOfLines={s.maxLines}>
                {s.message}
              </Text>
            </Snackbar>
          </SwipeAwayView>
        </View>
      ) : null}
    </Portal>
  );
}

const AnimatedPressable = Animated.createAnimatedComponent(Pressable);
// As the dialog library draws its dialogs.
const DIALOG_ELEVATION = 24;
const FADE_MS = 220;

/**
 * One dialog over the page: a backdrop that closes it when tapped (unless it
 * holds) and the dialog's surface. Our own frame rather than Paper's Dialog,
 * whose modal claims Android's back button for as long as it is mounted, also
 * while a page covers it; back goes through the overlay stack instead.
 */
function AppDialog({ entry: d, shown, top }: { entry: DialogEntry; shown: boolean; top: boolean }) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(opacity, {
      toValue: 1,
      duration: FADE_MS * theme.animation.scale,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [opacity, theme.animation.scale]);
  useWebDialogFocus(d, shown, top);
  const canDismiss = dismissible(d);
  const testID = `app-dialog-${d.id}`;
  return (
    <DialogId.Provider value={d.id}>
      <View
        style={shown ? StyleSheet.absoluteFill : styles.covered}
        pointerEvents={shown ? 'auto' : 'none'}
        accessibilityViewIsModal={shown}
        importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
        onAccessibilityEscape={() => dismissDialog(d.id)}
        testID={testID}
      >
        {/* Labelled as the library labels its backdrop; screen readers on the phone pass it by. */}
        <AnimatedPressable
          accessibilityLabel="Close modal"
          accessibilityRole="button"
          disabled={!canDismiss}
          onPress={canDismiss ? () => dismissDialog(d.id) : undefined}
          importantForAccessibility="no"
          style={[styles.backdrop, { backgroundColor: theme.colors.backdrop, opacity }]}
          testID={`${testID}-backdrop`}
        />
        <View style={[styles.dialogWrapper, { marginTop: insets.top, marginBottom: insets.bottom }]} pointerEvents="box-none">
          <Surface
            testID={`${testID}-surface`}
            style={[
              { opacity },
              styles.dialogContent,
              {
                borderRadius: 7 * theme.roundness,
                backgroundColor: theme.colors.elevation.level3,
                marginHorizontal: Math.max(insets.left, insets.right, 26),
              },
              styles.dialogContainer,
              styles.dialog,
            ]}
            container
          >
            {withTitleRoom(d.render((value) => closeDialog(d.id, value)))}
          </Surface>
        </View>
      </View>
    </DialogId.Provider>
  );
}

/**
 * The first piece of a dialog is offered 24 from the top edge, as the library's
 * dialogs do (a fragment takes no style: its title keeps its own margin).
 */
function withTitleRoom(content: ReactNode): ReactNode {
  const pieces = Children.toArray(content).filter((child) => child != null && typeof child !== 'boolean');
  return pieces.map((child, i) => {
    if (i !== 0 || !isValidElement(child) || child.type === Fragment) return child;
    const el = child as ReactElement<{ style?: StyleProp<ViewStyle> }>;
    return cloneElement(el, { style: [{ marginTop: 24 }, el.props.style] });
  });
}

/**
 * In the browser: the dialog is announced as a modal dialog, takes the focus
 * when it opens (and when a page that covered it is popped) and gives it back
 * to what had it when it closes; Escape acts as back for the dialog on top.
 * (On the phone the frame marks itself modal.)
 */
function useWebDialogFocus(d: DialogEntry, shown: boolean, top: boolean): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined' || !shown) return;
    const node = document.querySelector<HTMLElement>(`[data-testid="app-dialog-${d.id}-surface"]`);
    if (node) {
      node.setAttribute('role', 'dialog');
      node.setAttribute('aria-modal', 'true');
      node.tabIndex = -1;
      // It holds the focus only to start the tab order inside: no ring round the whole dialog.
      node.style.outline = 'none';
      // Named by its title, or else by its first text.
      const title = node.querySelector<HTMLElement>('[role="heading"]');
      if (title) {
        title.id ||= `app-dialog-${d.id}-title`;
        node.setAttribute('aria-labelledby', title.id);
      } else {
        const first = node.innerText.trim().split('\n')[0];
        if (first) node.setAttribute('aria-label', first);
      }
      if (top && !node.contains(document.activeElement)) node.focus({ preventScroll: true });
    }
    if (!top) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape') return;
      e.preventDefault();
      dismissDialog(d.id);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [d, shown, top]);
  // Given back only when it closes, not while a page covers it.
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    return () => {
      const back = d.returnFocus as HTMLElement | null | undefined;
      if (back && back.isConnected && typeof back.focus === 'function') back.focus({ preventScroll: true });
    };
  }, [d]);
}

const styles = StyleSheet.create({
  snackLayer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  snack: {},
  snackWrapper: { position: 'relative', bottom: undefined },
  floating: { marginHorizontal: 12, marginBottom: 12, borderRadius: 8 },
  fixed: { margin: 0, borderRadius: 0 },
  fixedWrapper: { paddingHorizontal: 0, paddingBottom: 0 },
  noSafeArea: { paddingBottom: 0 },
  // A bar is dragged away sideways: the first pixels of a drag would select its
  // message, and a press on that selection starts the browser's own drag of it,
  // which the next swipe then never gets past.
  snackText: { color: snackColors.text, userSelect: 'none' },
  covered: { display: 'none' },
  backdrop: { flex: 1 },
  dialogWrapper: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
  dialogContent: { backgroundColor: colors.components.dialogBehind, justifyContent: 'center' },
  // The shadow needs room on Android, which cannot draw outside a view.
  dialogContainer: { marginVertical: Platform.OS === 'android' ? 44 : 0, elevation: DIALOG_ELEVATION, justifyContent: 'flex-start' },
  dialog: { maxWidth: 560, alignSelf: 'center', width: '90%' },
});
