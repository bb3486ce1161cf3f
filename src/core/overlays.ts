// What is drawn over the page while it is open (a dialog, a date or time
// picker, a menu, the side drawer) registers here, newest on top, so that back
// closes the top one before it pops the page. Android's back button and the
// browser's history (src/platform/back_button*) both go through `handleBack`.
//
// Each overlay belongs to the page that was on top when it opened. A page
// pushed over it (the inbox opened by a tapped push) covers it: it stays open,
// with whatever was typed into it, but it is not drawn, back and the keyboard
// pass it by, and it is there again once that page is popped. An overlay whose
// page is gone from the stack (logout) is closed.

import { useEffect, useLayoutEffect, useRef } from 'react';

export interface OverlayOptions {
  /** Modal to screen readers and the keyboard: the page behind is hidden from them while it is open. */
  modal?: boolean;
  /** Escape and a click outside the app's column close it, as back does (a drawer on a desktop). */
  lightDismiss?: boolean;
  /** Called when its page has left the stack; it is taken off the registry then in any case. */
  onPageGone?: () => void;
}

/**
 * Asked when back is pressed with this overlay on top: true when it closes
 * (it is taken off the registry at once), false when it stays (a save running),
 * which swallows the back press too.
 */
export type OverlayBack = () => boolean;

interface Overlay {
  onBack: OverlayBack;
  modal: boolean;
  lightDismiss: boolean;
  onPageGone?: () => void;
  /** The key of the page it belongs to; undefined before the navigator is up. */
  page: string | undefined;
}

let stack: Overlay[] = [];
let topPage: string | undefined;
const listeners = new Set<() => void>();
const changed = () => listeners.forEach((l) => l());

const shown = (e: Overlay) => e.page === undefined || e.page === topPage;
const shownStack = () => stack.filter(shown);

/** Registers an open overlay on the page on top; the function returned takes it off again (safe to call twice). */
export function openOverlay(onBack: OverlayBack, options: OverlayOptions = {}): () => void {
  const entry: Overlay = {
    onBack,
    modal: options.modal ?? false,
    lightDismiss: options.lightDismiss ?? false,
    onPageGone: options.onPageGone,
    page: topPage,
  };
  stack = [...stack, entry];
  changed();
  return () => remove(entry);
}

function remove(entry: Overlay): void {
  if (!stack.includes(entry)) return;
  stack = stack.filter((e) => e !== entry);
  changed();
}

/**
 * The navigator's pages changed: `top` is the key of the page shown, `alive`
 * every page on the stack. Overlays of pages that are gone are closed.
 */
export function setPages(top: string | undefined, alive: readonly string[]): void {
  const gone = stack.filter((e) => e.page !== undefined && !alive.includes(e.page));
  const moved = top !== topPage;
  topPage = top;
  if (gone.length > 0) {
    stack = stack.filter((e) => !gone.includes(e));
    gone.forEach((e) => e.onPageGone?.());
  }
  if (moved || gone.length > 0) changed();
}

/** The key of the page on top, which an overlay opened now belongs to. */
export function pageOnTop(): string | undefined {
  return topPage;
}

/** Whether an overlay of that page is drawn now: its page is on top (or it was opened before there were pages). */
export function isPageOnTop(page: string | undefined): boolean {
  return page === undefined || page === topPage;
}

/** Back pressed: the top overlay shown answers it. False when none is shown, so the page goes back. */
export function handleBack(): boolean {
  const open = shownStack();
  const top = open[open.length - 1];
  if (!top) return false;
  if (top.onBack()) remove(top);
  return true;
}

/**
 * Escape, or a click outside the app's column: closes the top overlay shown
 * when it asks for that. True when it was one of those.
 */
export function handleLightDismiss(): boolean {
  const open = shownStack();
  const top = open[open.length - 1];
  if (!top?.lightDismiss) return false;
  if (top.onBack()) remove(top);
  return true;
}

/** The overlays shown now (those of covered pages wait). */
export function overlayCount(): number {
  return shownStack().length;
}

export function hasModalOverlay(): boolean {
  return shownStack().some((e) => e.modal);
}

export function onOverlaysChanged(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Keeps a component's overlay registered while `open`; `onBack` closes it. */
export function useOverlay(open: boolean, onBack: OverlayBack, options: Omit<OverlayOptions, 'onPageGone'> = {}): void {
  // Back calls the newest onBack; the overlay stays registered across drawings.
  const latest = useRef(onBack);
  useLayoutEffect(() => {
    latest.current = onBack;
  });
  const modal = options.modal ?? false;
  const lightDismiss = options.lightDismiss ?? false;
  useEffect(() => {
    if (!open) return;
    return openOverlay(() => latest.current(), { modal, lightDismiss });
  }, [open, modal, lightDismiss]);
}
