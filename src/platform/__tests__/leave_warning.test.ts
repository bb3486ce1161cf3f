/*
 * Sends unload events to a bare EventTarget and reads whether they were cancelled, to show that
 * the warning stands as long as at least one hold is open.
 */
import { createLeaveWarning } from '../leave_warning.web';

// The browser's BeforeUnloadEvent takes a return value; Node's Event does not.
class BeforeUnload extends Event {
  override returnValue = true;
  constructor() {
    // Without cancelable, preventDefault has no effect and the event would report no objection.
    super('beforeunload', { cancelable: true });
  }
}

/** Whether leaving now would be questioned. */
function asks(target: EventTarget): boolean {
  const event = new BeforeUnload();
  target.dispatchEvent(event);
  return event.defaultPrevented;
}

describe('leave warning', () => {
  it('asks while any form holds it, and no longer once all have let go', () => {
    const window = new EventTarget();
    const warning = createLeaveWarning(window);
    expect(asks(window)).toBe(false);
    const ticket = warning.hold();
    const feedback = warning.hold();
    expect(asks(window)).toBe(true);
    ticket();
    expect(asks(window)).toBe(true);
    feedback();
    expect(asks(window)).toBe(false);
  });

  it('lets go of one hold once however often it is released', () => {
    const window = new EventTarget();
    const warning = createLeaveWarning(window);
    const form = warning.hold();
    const other = warning.hold();
    form();
    // The repeated release must not use up the other form's hold.
    form();
    expect(asks(window)).toBe(true);
    other();
    expect(asks(window)).toBe(false);
    // A new hold works again after the count has gone back to none.
    warning.hold();
    expect(asks(window)).toBe(true);
  });
});
