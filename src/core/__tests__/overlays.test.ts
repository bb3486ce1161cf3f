/*
 * Tests the registry that decides which open overlay answers the back button, Escape or a click
 * outside. An overlay registers with a close callback and belongs to the page on top at that
 * moment; `setPages` reports the page stack and so covers, uncovers or drops the overlays of a
 * page. Listeners hear of changes to the overlays and to the page on top. The registry is shared
 * by the tests, so each has to leave it empty for the next.
 */
import {
  handleBack,
  handleLightDismiss,
  hasModalOverlay,
  isPageOnTop,
  onOverlaysChanged,
  openOverlay,
  overlayCount,
  pageOnTop,
  setPages,
} from '../overlays';

describe('overlay registry', () => {
  let removers: (() => void)[] = [];
  // Some of these removers belong to overlays that have closed already; calling them again does
  // nothing, as the test of a double removal below shows.
  afterEach(() => {
    removers.forEach((r) => r());
    removers = [];
    setPages(undefined, []);
  });

  function open(
    name: string,
    log: string[],
    options: { modal?: boolean; holds?: boolean; lightDismiss?: boolean; onPageGone?: () => void } = {},
  ) {
    // The callback's answer decides: true takes the overlay off the registry, false keeps it open.
    // The log records who was asked and in what order.
    const remove = openOverlay(
      () => {
        log.push(name);
        return !options.holds;
      },
      { modal: options.modal, lightDismiss: options.lightDismiss, onPageGone: options.onPageGone },
    );
    removers.push(remove);
    return remove;
  }

  it('with nothing open leaves back to the page', () => {
    expect(handleBack()).toBe(false);
  });

  it.each([
    { open: ['a'], presses: 1, asked: ['a'], left: 0 },
    { open: ['a', 'b'], presses: 1, asked: ['b'], left: 1 },
    { open: ['a', 'b'], presses: 2, asked: ['b', 'a'], left: 0 },
    { open: ['a', 'b', 'c'], presses: 3, asked: ['c', 'b', 'a'], left: 0 },
  ])('asks the newest first: $open, $presses back', ({ open: names, presses, asked, left }) => {
    const log: string[] = [];
    names.forEach((n) => open(n, log));
    // True means that the press was used up and must not reach the page beneath.
    for (let i = 0; i < presses; i++) expect(handleBack()).toBe(true);
    expect(log).toEqual(asked);
    expect(overlayCount()).toBe(left);
  });

  it('swallows back for an overlay that holds, and keeps it open', () => {
    const log: string[] = [];
    open('saving', log, { holds: true });
    expect(handleBack()).toBe(true);
    expect(handleBack()).toBe(true);
    expect(log).toEqual(['saving', 'saving']);
    expect(overlayCount()).toBe(1);
  });

  it('takes an overlay off when it closes by itself, once, and tells the listeners of each change', () => {
    const changes: number[] = [];
    const stop = onOverlaysChanged(() => changes.push(overlayCount()));
    const log: string[] = [];
    const remove = open('a', log, { modal: true });
    open('b', log);
    expect(hasModalOverlay()).toBe(true);
    remove();
    remove();
    expect(hasModalOverlay()).toBe(false);
    expect(handleBack()).toBe(true);
    expect(log).toEqual(['b']);
    // Opening a and b gives 1 and 2, the first removal 1 and the back press 0. The second removal
    // adds no entry.
    expect(changes).toEqual([1, 2, 1, 0]);
    stop();
  });

  it('covers the overlays of a page while another is pushed over it: back, the count and modality pass them by until it is popped', () => {
    const log: string[] = [];
    // The first argument is the page on top, the second the whole stack from the bottom up. The
    // dialog opened next belongs to guruwali.
    setPages('guruwali', ['dashboard', 'guruwali']);
    open('dialog', log, { modal: true });
    expect(pageOnTop()).toBe('guruwali');

    // A tapped push opens the inbox over it.
    setPages('inbox', ['dashboard', 'guruwali', 'inbox']);
    expect([overlayCount(), hasModalOverlay(), isPageOnTop('guruwali')]).toEqual([0, false, false]);
    expect(handleBack()).toBe(false);
    open('inbox menu', log);
    expect(handleBack()).toBe(true);
    expect(log).toEqual(['inbox menu']);

    // Popped: the dialog is the top overlay again, untouched meanwhile.
    setPages('guruwali', ['dashboard', 'guruwali']);
    expect([overlayCount(), hasModalOverlay()]).toEqual([1, true]);
    expect(handleBack()).toBe(true);
    expect(log).toEqual(['inbox menu', 'dialog']);
    expect(overlayCount()).toBe(0);
  });

  it('closes the overlays of a page that left the stack, once, and keeps the others', () => {
    const gone: string[] = [];
    setPages('guruwali', ['dashboard', 'guruwali']);
    open('dialog', [], { onPageGone: () => gone.push('dialog') });
    setPages('inbox', ['dashboard', 'guruwali', 'inbox']);
    open('inbox menu', [], { onPageGone: () => gone.push('inbox menu') });
    // A logout leaves only the login screen.
    setPages('login', ['login']);
    // The same stack again must not report the overlays a second time; the list below would then
    // hold four names.
    setPages('login', ['login']);
    expect(gone).toEqual(['dialog', 'inbox menu']);
    expect(overlayCount()).toBe(0);
  });

  it('tells the listeners when the page on top changes, not when it stays', () => {
    const changes: number[] = [];
    setPages('a', ['a']);
    const stop = onOverlaysChanged(() => changes.push(overlayCount()));
    setPages('a', ['a']);
    setPages('b', ['a', 'b']);
    setPages('a', ['a']);
    // One entry for b coming on top and one for the return to a. Both are 0 because no overlay is
    // open.
    expect(changes).toEqual([0, 0]);
    stop();
  });

  // Only the overlay on top is considered: in the third row the drawer would allow it, but the
  // dialog above it does not, so neither is asked.
  it.each([
    { open: [{ name: 'drawer', lightDismiss: true }], closes: true, asked: ['drawer'] },
    { open: [{ name: 'dialog', lightDismiss: false }], closes: false, asked: [] },
    // The logout question over the drawer: Escape and an outside click leave both.
    {
      open: [
        { name: 'drawer', lightDismiss: true },
        { name: 'dialog', lightDismiss: false },
      ],
      closes: false,
      asked: [],
    },
    { open: [], closes: false, asked: [] },
  ])('closes the top overlay on Escape or a click outside only when it asks for it: $open', ({ open: overlays, closes, asked }) => {
    const log: string[] = [];
    overlays.forEach((o) => open(o.name, log, { lightDismiss: o.lightDismiss }));
    expect(handleLightDismiss()).toBe(closes);
    expect(log).toEqual(asked);
    expect(overlayCount()).toBe(overlays.length - (closes ? 1 : 0));
  });
});
