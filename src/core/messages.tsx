// Snack bars and dialogs, shown from anywhere (screen states, services). One
// MessageHost at the root draws them; a new snack bar replaces the current.
// An open dialog is an overlay: back closes it before the page, and the page
// behind is out of reach of screen readers and the keyboard.

import { createContext, useContext, useEffect, useReducer, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { Dialog, Portal, Snackbar, Text } from 'react-native-paper';
import { openOverlay } from './overlays';

export const snackColors = {
  red: '#D32F2F',
  green: '#388E3C',
  orange: '#F57C00',
  default: '#323232',
} as const;

export interface SnackBarOptions {
  /** A snackColors key or any colour. */
  color?: keyof typeof snackColors | string;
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
    };
    dialogs = [...dialogs, entry];
    entry.closeOverlay = openOverlay(() => dismissDialog(id), { modal: true });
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

export function MessageHost() {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    listeners.add(redraw);
    return () => {
      listeners.delete(redraw);
    };
  }, []);
  const s = snack;
  const background = s ? (snackColors[s.color as keyof typeof snackColors] ?? s.color ?? snackColors.default) : undefined;
  // An empty portal still lays an invisible full-screen layer over the app,
  // which hides every text's background from the browser's accessibility checks.
  if (dialogs.length === 0 && !s) return null;
  return (
    <Portal>
      {dialogs.map((d) => (
        <AppDialog key={d.id} entry={d} />
      ))}
      {s ? (
        <View style={styles.snackLayer} pointerEvents="box-none">
          <Snackbar
            key={s.id}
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
                    textColor: '#FFFFFF',
                    onPress: () => {
                      hideSnackBar();
                      s.action?.onPress?.();
                    },
                  }
                : undefined
            }
            style={[styles.snack, { backgroundColor: background }, s.floating ? styles.floating : styles.fixed]}
            wrapperStyle={s.floating ? undefined : styles.fixedWrapper}
            accessibilityLiveRegion="polite"
          >
            <Text style={styles.snackText} numberOfLines={s.maxLines}>
              {s.message}
            </Text>
          </Snackbar>
        </View>
      ) : null}
    </Portal>
  );
}

function AppDialog({ entry: d }: { entry: DialogEntry }) {
  useWebDialogFocus(d);
  return (
    <DialogId.Provider value={d.id}>
      <Dialog
        visible
        dismissable={dismissible(d)}
        onDismiss={() => dismissDialog(d.id)}
        style={styles.dialog}
        testID={`app-dialog-${d.id}`}
      >
        {d.render((value) => closeDialog(d.id, value))}
      </Dialog>
    </DialogId.Provider>
  );
}

/**
 * In the browser: the dialog is announced as a modal dialog, takes the focus
 * when it opens and gives it back to what had it when it closes; Escape acts
 * as back. (On the phone the dialog library marks itself modal.)
 */
function useWebDialogFocus(d: DialogEntry): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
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
      if (!node.contains(document.activeElement)) node.focus({ preventScroll: true });
    }
    const onKey = (e: KeyboardEvent) => {
      if (e.key !== 'Escape' || dialogs[dialogs.length - 1]?.id !== d.id) return;
      e.preventDefault();
      dismissDialog(d.id);
    };
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      const back = d.returnFocus as HTMLElement | null | undefined;
      if (back && back.isConnected && typeof back.focus === 'function') back.focus({ preventScroll: true });
    };
  }, [d]);
}

const styles = StyleSheet.create({
  snackLayer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  snack: {},
  floating: { marginHorizontal: 12, marginBottom: 12, borderRadius: 8 },
  fixed: { margin: 0, borderRadius: 0 },
  fixedWrapper: { paddingHorizontal: 0, paddingBottom: 0 },
  snackText: { color: '#FFFFFF' },
  dialog: { maxWidth: 560, alignSelf: 'center', width: '90%' },
});
