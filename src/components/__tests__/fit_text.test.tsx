/*
 * Feeds hand-made layout events to `FitText` and reads the font size it then draws with, because
 * the test renderer lays out nothing itself. A `textLayout` event carries the lines, `splitsWord`
 * judges them, and a split lowers the scale held in state; a `layout` event carries the box width,
 * which can only give the size back. The scale lasts between events, so their order within a test
 * matters. `splitsWord` is also checked alone, and `WrapButton` for its press, disabled state and
 * unlimited lines.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { FitText } from '../fit_text';
import { MIN_FONT_SCALE, splitsWord } from '../fit_text_rules';
import { WrapButton } from '../wrap_button';

const lines = (...texts: string[]) => texts.map((text) => ({ text }));
/**
 * Finds the text by its words, so it works only while "Muhammad Rizky" is drawn; flattening merges
 * the style array, in which a later font size wins.
 */
const fontSize = () => StyleSheet.flatten(screen.getByText('Muhammad Rizky').props.style).fontSize as number;
const laidOut = (...texts: string[]) =>
  act(() => fireEvent(screen.getByText('Muhammad Rizky'), 'textLayout', { nativeEvent: { lines: lines(...texts) } }));
const sized = (width: number) =>
  act(() => fireEvent(screen.getByText('Muhammad Rizky'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } } }));

describe('splitsWord', () => {
  // The lines as the phone laid them out, parted by "|".
  it.each([
    { shown: 'Muham|mad', split: true },
    { shown: 'Koperas|i', split: true },
    { shown: 'Muhammad |Rizky Ramad|han', split: true },
    { shown: 'Muhammad |Rizky', split: false },
    { shown: 'Muhammad| Rizky', split: false },
    { shown: 'Rata-|rata', split: false },
    { shown: '2022/|2023', split: false },
    { shown: 'Kelas XI -|MIPA 2', split: false },
    { shown: 'Pengumuman', split: false },
    { shown: '', split: false },
  ])('"$shown": $split', ({ shown, split }) => {
    // Splitting an empty string would yield one empty line, so the empty case passes no lines at
    // all.
    expect(splitsWord(shown === '' ? [] : lines(...shown.split('|')))).toBe(split);
  });
});

describe('FitText that wraps between words (Android)', () => {
  const draw = () =>
    render(
      <FitText fit="words" style={{ fontSize: 20, lineHeight: 24 }}>
        Muhammad Rizky
      </FitText>,
    );

  it('shrinks while the phone splits a word over two lines, and keeps the size once none is split', () => {
    draw();
    expect(fontSize()).toBe(20);
    // Each split report multiplies the scale by 0.9: 1, then 0.9, then 0.81.
    laidOut('Muham', 'mad Rizky');
    const once = fontSize();
    expect(once).toBeLessThan(20);
    laidOut('Muhamma', 'd Rizky');
    const twice = fontSize();
    expect(twice).toBeLessThan(once);
    // The line height must shrink by the same share as the font: at 16.2 of 20 it is 19.44 of 24.
    expect(StyleSheet.flatten(screen.getByText('Muhammad Rizky').props.style).lineHeight).toBeCloseTo((24 * twice) / 20);
    laidOut('Muhammad ', 'Rizky');
    expect(fontSize()).toBe(twice);
  });

  it('keeps its size when the lines part between words', () => {
    draw();
    laidOut('Muhammad ', 'Rizky');
    expect(fontSize()).toBe(20);
  });

  it('shrinks no further than its least size, even if a word is still split', () => {
    draw();
    // Forty unchecked steps of 0.9 would leave about 0.015 of the size, so the result shows the
    // lower bound holding.
    for (let i = 0; i < 40; i++) laidOut('M', 'uhammad Rizky');
    expect(fontSize()).toBeCloseTo(20 * MIN_FONT_SCALE);
  });

  it('starts again from its own size when given another text', () => {
    const { rerender } = draw();
    laidOut('Muham', 'mad Rizky');
    expect(fontSize()).toBeLessThan(20);
    // No layout event follows: the changed content alone resets the scale while rendering.
    rerender(
      <FitText fit="words" style={{ fontSize: 20, lineHeight: 24 }}>
        Budi
      </FitText>,
    );
    expect(StyleSheet.flatten(screen.getByText('Budi').props.style).fontSize).toBe(20);
  });

  it('takes its own size back in a wider box, and not in a narrower one', () => {
    draw();
    // The first width is only recorded, as there is none yet to compare with.
    sized(100);
    laidOut('Muham', 'mad Rizky');
    const shrunk = fontSize();
    // A narrower box keeps the scale but becomes the new reference, so the 200 below is compared
    // with 90.
    sized(90);
    expect(fontSize()).toBe(shrunk);
    sized(200);
    expect(fontSize()).toBe(20);
  });
});

describe('WrapButton', () => {
  it.each([
    { disabled: false, pressed: 1 },
    { disabled: true, pressed: 0 },
  ])('disabled $disabled: pressed $pressed times, and says so', ({ disabled, pressed }) => {
    const onPress = jest.fn();
    render(
      <WrapButton mode="contained" onPress={onPress} disabled={disabled}>
        SIMPAN SEMUA DATA
      </WrapButton>,
    );
    const button = screen.getByRole('button', { name: 'SIMPAN SEMUA DATA' });
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(pressed);
    expect(button.props.accessibilityState.disabled).toBe(disabled);
    // The label may take as many lines as it needs.
    expect(screen.getByText('SIMPAN SEMUA DATA').props.numberOfLines).toBeUndefined();
  });
});
