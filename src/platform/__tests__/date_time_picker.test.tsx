// The picker frames' typed entries: a time or a day outside what may be
// picked is named under the field and cannot be confirmed; a valid one is
// what the screen gets.

import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderApp, settle } from '../../../test/render_app';
import { dateTimePicker } from '../date_time_picker';
import type { TimeOfDay } from '../types';

// The pickers' drawing library does not load under Jest (an ES-module
// dependency): stand-ins for its calendar and dial, which show what they hold.
jest.mock('../paper_dates_library', () => {
  // Jest lifts a mock factory above the imports, so the factory fetches React Native itself rather
  // than using a name from the top of the file.
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  // Months count from zero in a Date, hence the added one: new Date(2026, 5, 1) prints as
  // 1/6/2026, without padding.
  const day = (d: Date) => `${d.getDate()}/${d.getMonth() + 1}/${d.getFullYear()}`;
  const library = {
    registerTranslation: () => undefined,
    id: {},
    Calendar: ({ date }: { date: Date }) => <Text testID="calendar">{day(date)}</Text>,
    // Hours and minutes are printed as plain numbers, so 7 and 5 show as 7:5, which is what the
    // dial assertions compare with.
    TimePicker: ({ hours, minutes }: TimeOfDay) => <Text testID="dial">{`${hours}:${minutes}`}</Text>,
  };
  return { paperDatesLibrary: () => library };
});

/** Starts a pick and tells what it settled with. */
function watch<T>(p: Promise<T>) {
  // This object is filled in place once the promise resolves. Tests keep the reference and read it
  // after settling; while the pick is pending, settled stays false.
  const w = { settled: false, value: undefined as T | undefined };
  void p.then((v) => {
    w.settled = true;
    w.value = v;
  });
  return w;
}

/**
 * Renders the app before the pick starts, then hands back the watch record. Returning the pick's
 * own promise from an async function would make the caller wait for it, and so for a confirmation
 * the test has not pressed yet.
 */
async function open<T>(pick: () => Promise<T>) {
  renderApp('Login');
  let w!: ReturnType<typeof watch<T>>;
  await act(async () => {
    // The pick starts inside act so the state changes it causes are applied before the test looks
    // at the screen.
    w = watch(pick());
  });
  await settle();
  return w;
}

/**
 * A missing accessibility state counts as enabled, while a missing button makes getByTestId throw,
 * so an absent control cannot pass for an enabled one.
 */
const disabled = (testID: string) => screen.getByTestId(testID).props.accessibilityState?.disabled === true;

describe('time picker, typed', () => {
  const openTime = () => open(() => dateTimePicker.pickTime({ initialTime: { hours: 9, minutes: 30 } }));

  // Expects the dial to be showing, because the button that switches to typing is pressed first. A
  // second entry in one test therefore has to go back to the dial beforehand.
  async function typeTime(hour: string, minute: string) {
    fireEvent.press(screen.getByLabelText('Ketik jam'));
    await settle();
    fireEvent.changeText(screen.getByTestId('time-hour'), hour);
    fireEvent.changeText(screen.getByTestId('time-minute'), minute);
    await settle();
  }

  type Row = { hour: string; minute: string; errors: string[] };
  // The hour 24 is the first value past the range, and an empty hour is refused like a wrong one.
  // The last row breaks both fields and expects both messages, hour first.
  it.each<Row>([
    { hour: '25', minute: '00', errors: ['Jam harus 00–23'] },
    { hour: '24', minute: '00', errors: ['Jam harus 00–23'] },
    { hour: '09', minute: '75', errors: ['Menit harus 00–59'] },
    { hour: '', minute: '60', errors: ['Jam harus 00–23', 'Menit harus 00–59'] },
  ])('refuses $hour:$minute with OK disabled', async ({ hour, minute, errors }) => {
    const w = await openTime();
    await typeTime(hour, minute);
    // Comparing the whole list fixes the number and order of the messages, so an extra error under
    // the valid field fails too.
    expect(screen.queryAllByText(/^(Jam|Menit) harus/).map((t) => t.props.children)).toEqual(errors);
    expect(disabled('time-confirm')).toBe(true);
    // The press on the disabled button shows that the promise stays pending, beyond what the
    // accessibility state says.
    fireEvent.press(screen.getByTestId('time-confirm'));
    await settle();
    expect(w.settled).toBe(false);
  });

  it('takes a typed 23:59 as it is', async () => {
    const w = await openTime();
    await typeTime('23', '59');
    expect(screen.queryByText(/harus/)).toBeNull();
    fireEvent.press(screen.getByTestId('time-confirm'));
    await settle();
    expect(w.value).toEqual({ hours: 23, minutes: 59 });
  });

  it('opens on the dial with the initial time; a refused entry is dropped on the way back to it, a valid one carried', async () => {
    const w = await openTime();
    expect(screen.getByTestId('dial').props.children).toBe('9:30');
    await typeTime('25', '10');
    fireEvent.press(screen.getByLabelText('Pilih jam pada dial'));
    await settle();
    // The entry is dropped as a whole: after 25:10 the dial shows 9:30, not 9:10, although the
    // minute was valid by itself.
    expect(screen.getByTestId('dial').props.children).toBe('9:30');
    expect(disabled('time-confirm')).toBe(false);
    await typeTime('7', '05');
    fireEvent.press(screen.getByLabelText('Pilih jam pada dial'));
    await settle();
    expect(screen.getByTestId('dial').props.children).toBe('7:5');
    fireEvent.press(screen.getByTestId('time-confirm'));
    await settle();
    expect(w.value).toEqual({ hours: 7, minutes: 5 });
  });
});

describe('date picker, typed', () => {
  // The first day carries a time of 14:30, while the picker's messages and results deal in whole
  // days. Month 2 is March, so the range opens on 10/03/2026.
  const first = new Date(2026, 2, 10, 14, 30);
  const openDate = () =>
    open(() => dateTimePicker.pickDate({ initialDate: new Date(2026, 5, 1), firstDate: first, lastDate: new Date(2027, 2, 10, 14, 30) }));

  async function typeDate(text: string) {
    fireEvent.press(screen.getByLabelText('Ketik tanggal'));
    await settle();
    fireEvent.changeText(screen.getByTestId('date-input'), text);
    await settle();
  }

  type Row = { text: string; error: string | undefined };
  // The first row is one day before the range. The third, 31 February 2027, falls between the
  // limits but does not exist, so it gets its own message. Digits are accepted with or without
  // slashes.
  it.each<Row>([
    { text: '09032026', error: 'Harus di antara 10/03/2026 - 10/03/2027' },
    { text: '01/01/2030', error: 'Harus di antara 10/03/2026 - 10/03/2027' },
    { text: '31022027', error: 'Tanggal tidak valid' },
    // Not complete yet: nothing to say, nothing to save.
    { text: '1503', error: undefined },
  ])('refuses "$text" with Simpan disabled', async ({ text, error }) => {
    const w = await openDate();
    await typeDate(text);
    // With no error element the optional chain gives undefined, which is what the incomplete
    // entry's row expects.
    expect(screen.queryByTestId('date-input-error')?.props.children).toBe(error);
    expect(disabled('date-save')).toBe(true);
    fireEvent.press(screen.getByTestId('date-save'));
    await settle();
    expect(w.settled).toBe(false);
  });

  it('saves the calendar day when nothing is typed', async () => {
    const w = await openDate();
    expect(screen.getByTestId('calendar').props.children).toBe('1/6/2026');
    fireEvent.press(screen.getByTestId('date-save'));
    await settle();
    expect(w.value).toEqual(new Date(2026, 5, 1));
  });

  it('saves a typed day of the range', async () => {
    const typed = await openDate();
    await typeDate('15012027');
    // The field puts the slashes in itself: 15012027 becomes 15/01/2027.
    expect(screen.getByTestId('date-input').props.value).toBe('15/01/2027');
    expect(screen.getByTestId('date-chosen').props.children).toBe('15 Jan');
    fireEvent.press(screen.getByTestId('date-save'));
    await settle();
    // Dates compare by their full timestamp, so the result has to be local midnight and must not
    // pick up the 14:30 of the range limits.
    expect(typed.value).toEqual(new Date(2027, 0, 15));
  });
});
