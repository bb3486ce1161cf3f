import { handleBack, hasModalOverlay, onOverlaysChanged, openOverlay, overlayCount } from '../overlays';

describe('overlay registry', () => {
  let removers: (() => void)[] = [];
  afterEach(() => {
    removers.forEach((r) => r());
    removers = [];
  });

  function open(name: string, log: string[], options: { modal?: boolean; holds?: boolean } = {}) {
    const remove = openOverlay(
      () => {
        log.push(name);
        return !options.holds;
      },
      { modal: options.modal },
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
    expect(changes).toEqual([1, 2, 1, 0]);
    stop();
  });
});
