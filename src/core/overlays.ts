// What is drawn over the page while it is open (a dialog, a date or time
// picker, a menu, the side drawer) registers here, newest on top, so that back
// closes the top one before it pops the page. Android's back button and the
// browser's history (src/platform/back_button*) both go through `handleBack`.

import { useEffect, useRef } from 'react';

export interface OverlayOptions {
  /** Modal to screen readers and the keyboard: the page behind is hidden from them while it is open. */
  modal?: boolean;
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
}

let stack: Overlay[] = [];
const listeners = new Set<() => void>();
const changed = () => listeners.forEach((l) => l());

/** Registers an open overlay; the function returned takes it off again (safe to call twice). */
export function openOverlay(onBack: OverlayBack, options: OverlayOptions = {}): () => void {
  const entry: Overlay = { onBack, modal: options.modal ?? false };
  stack = [...stack, entry];
  changed();
  return () => remove(entry);
}

function remove(entry: Overlay): void {
  if (!stack.includes(entry)) return;
  stack = stack.filter((e) => e !== entry);
  changed();
}

/** Back pressed: the top overlay answers it. False when none is open, so the page goes back. */
export function handleBack(): boolean {
  const top = stack[stack.length - 1];
  if (!top) return false;
  if (top.onBack()) remove(top);
  return true;
}

export function overlayCount(): number {
  return stack.length;
}

export function hasModalOverlay(): boolean {
  return stack.some((e) => e.modal);
}

export function onOverlaysChanged(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Keeps a component's overlay registered while `open`; `onBack` closes it. */
export function useOverlay(open: boolean, onBack: OverlayBack, options: OverlayOptions = {}): void {
  const latest = useRef(onBack);
  latest.current = onBack;
  const modal = options.modal ?? false;
  useEffect(() => {
    if (!open) return;
    return openOverlay(() => latest.current(), { modal });
  }, [open, modal]);
}
