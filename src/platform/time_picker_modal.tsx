// The time picker: react-native-paper-dates' dial for pointing, and a
// keyboard entry of our own. The library's entry turns hour 25 into the next
// day and minute 75 into 59 without a word (see picker_entry.ts); ours names a
// value outside 00–23 or 00–59 under the fields and keeps OK disabled.

import { useRef, useState } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  StyleSheet,
  TextInput as NativeTextInput,
  TouchableWithoutFeedback,
  useWindowDimensions,
  View,
} from 'react-native';
import { Button, HelperText, IconButton, Text, useTheme } from 'react-native-paper';

import type { PaperDates } from './paper_dates_library';
import { HOUR_ERROR, MINUTE_ERROR, typedHour, typedMinute } from './picker_entry';
import type { TimeOfDay } from './types';

/**
 * Builds a modal that asks for one time of day and hands it to the caller when confirmed. Two
 * entries keep separate state: the dial edits `time`, the keyboard edits two texts that are parsed
 * again on each render. The `keyboard` flag decides which of them is validated, shown and
 * confirmed. Switching entries is the moment values cross from one to the other, and nothing
 * reaches the caller before `confirm`. The modal never closes itself: the caller has to stop
 * rendering it after either callback.
 */
const two = (n: number) => String(n).padStart(2, '0');
/** The dial (256) and its padding need this much width; a narrower window starts on the keyboard entry. */
const DIAL_WIDTH = 312;
/** The frame's width around the dial, as the library draws it. */
const FRAME_WIDTH = 328;

/**
 * `initialTime` seeds the state on the first render alone, so a later change of that prop has no
 * effect while the picker stays mounted.
 */
export interface TimePickerModalProps {
  library: PaperDates;
  initialTime: TimeOfDay;
  /**
   * Passed to the dial. The keyboard entry's labels are fixed texts and do not follow it.
   */
  locale: string;
  label: string;
  cancelLabel: string;
  confirmLabel: string;
  /** A page pushed over the picker's own covers it: the modal closes, what was chosen and typed stays here. */
  covered?: boolean;
  /**
   * Reached from the backdrop, the cancel button and the system's close request, and it carries no
   * value, so edits in progress are not reported.
   */
  onDismiss: () => void;
  /**
   * Called only after the range check has passed for the entry on show. A draft time such as 25:10
   * on the dial never arrives here.
   */
  onConfirm: (time: TimeOfDay) => void;
}

/**
 * Hiding through `covered` leaves this component mounted, which is why the state lives here and
 * not inside the modal's content. Unmounting it discards the draft.
 */
export function TimePickerModal(props: TimePickerModalProps) {
  const theme = useTheme();
  const { width } = useWindowDimensions();
  // Read once, at mount: a 300-wide window starts on the keyboard, a 312-wide one on the dial.
  // Resizing later does not switch the entry under the user's hands.
  const [keyboard, setKeyboard] = useState(width < DIAL_WIDTH);
  // The dial's draft. It may hold an out-of-range value for a while, because the dial's changes
  // are stored unclamped and judged below.
  const [time, setTime] = useState<TimeOfDay>(props.initialTime);
  // The half of the time the dial is setting. It is separate from `typingIn`, which follows the
  // focus of the keyboard fields and merely picks their colours.
  const [focused, setFocused] = useState<'hours' | 'minutes'>('hours');
  const [typingIn, setTypingIn] = useState<'hours' | 'minutes' | undefined>(undefined);
  // Kept as text so that half-typed or refused input stays as the user left it. Hour 7 starts as
  // "07".
  const [hourText, setHourText] = useState(two(props.initialTime.hours));
  const [minuteText, setMinuteText] = useState(two(props.initialTime.minutes));
  // Lets the hour field's "next" key move the focus on to the minutes.
  const minuteField = useRef<NativeTextInput | null>(null);

  // An undefined half means the text was refused. Nothing caches the result, so error, border and
  // button follow each keystroke.
  const typed = { hours: typedHour(hourText), minutes: typedMinute(minuteText) };
  // The dial's own hour and minute boxes can still be reached with Tab and typed into.
  const dialValid = time.hours >= 0 && time.hours <= 23 && time.minutes >= 0 && time.minutes <= 59;
  // Each error looks at the entry on show, so a bad text left in the fields cannot block the dial.
  // On the dial 25:10 flags the hour and not the minute. The range test is negated as a whole, so
  // NaN counts as an error too.
  const hourError = keyboard ? typed.hours === undefined : !(time.hours >= 0 && time.hours <= 23);
  const minuteError = keyboard ? typed.minutes === undefined : !(time.minutes >= 0 && time.minutes <= 59);
  // For the dial this is the same range test that `hourError` and `minuteError` negate; change the
  // limits in all of them together, or OK and the messages will disagree.
  const valid = keyboard ? !hourError && !minuteError : dialValid;

  const confirm = () => {
    // The disabled button is not the only way in: the minute field's "done" key calls `confirm`
    // directly, and this check stops it there.
    if (!valid) return;
    // The non-null assertions hold because `valid` in keyboard mode means neither parsed half is
    // undefined.
    props.onConfirm(keyboard ? { hours: typed.hours!, minutes: typed.minutes! } : time);
  };

  // Carries the draft across before flipping the entry. With 07:30 on the dial and "25" and "10"
  // typed, the whole entry is dropped, minute included: the dial shows 07:30, and going back
  // rewrites the fields to "07" and "30".
  const toggle = () => {
    if (keyboard) {
      // A valid entry carries over to the dial; a refused one is dropped.
      if (typed.hours !== undefined && typed.minutes !== undefined) setTime({ hours: typed.hours, minutes: typed.minutes });
    } else {
      // Overwrites whatever the fields held before. An out-of-range dial value is copied as well,
      // so its error stays visible after the switch.
      setHourText(two(time.hours));
      setMinuteText(two(time.minutes));
    }
    setKeyboard(!keyboard);
  };

  // Taken from the props, so the dial comes from whichever library object the caller passes in.
  const { TimePicker } = props.library;
  // As the library draws its boxes: the one typed in is highlighted; a refused one has a red border.
  const box = (field: 'hours' | 'minutes', invalid: boolean) => {
    // Highlighting and refusal are independent. A refused field with the focus keeps its
    // highlighted fill, but the border test looks at `invalid` first, so its border is red.
    const highlighted = typingIn === field;
    return [
      styles.box,
      {
        backgroundColor: highlighted ? theme.colors.primaryContainer : theme.colors.surfaceVariant,
        borderRadius: theme.roundness * 2,
        color: highlighted ? theme.colors.onPrimaryContainer : theme.colors.onSurface,
        fontFamily: theme.fonts.titleMedium.fontFamily,
        borderColor: invalid ? theme.colors.error : highlighted ? theme.colors.onPrimaryContainer : 'transparent',
      },
    ];
  };

  // The backdrop lies beneath the frame as a sibling, and the layers between use `box-none`: a tap
  // beside the frame falls through and dismisses, a tap inside it does not. The frame's minimum
  // width gives way on narrow windows: at 320 wide the dial's 328 becomes 312.
  return (
    <Modal
      animationType="none"
      transparent
      visible={!props.covered}
      onRequestClose={props.onDismiss}
      presentationStyle="overFullScreen"
      statusBarTranslucent
    >
      <TouchableWithoutFeedback onPress={props.onDismiss} accessible={false}>
        <View style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]} />
      </TouchableWithoutFeedback>
      <View style={[StyleSheet.absoluteFill, styles.center]} pointerEvents="box-none">
        <KeyboardAvoidingView style={styles.center} behavior="padding" pointerEvents="box-none">
          <View
            style={[
              styles.content,
              {
                backgroundColor: theme.colors.elevation.level3,
                minWidth: Math.min(keyboard ? 280 : FRAME_WIDTH, width - 8),
                maxWidth: width - 8,
              },
            ]}
            testID="time-picker"
          >
            <Text maxFontSizeMultiplier={1.5} style={[styles.label, theme.fonts.labelMedium, { color: theme.colors.onSurfaceVariant }]}>
              {props.label}
            </Text>
            <View style={styles.picker}>
              {keyboard ? (
                <View>
                  <View style={styles.row}>
                    <View style={styles.column}>
                      <NativeTextInput
                        value={hourText}
                        onChangeText={setHourText}
                        maxLength={2}
                        keyboardType="number-pad"
                        selectTextOnFocus
                        autoFocus
                        returnKeyType="next"
                        blurOnSubmit={false}
                        onSubmitEditing={() => minuteField.current?.focus()}
                        maxFontSizeMultiplier={1.2}
                        textAlign="center"
                        accessibilityLabel="Jam"
                        onFocus={() => setTypingIn('hours')}
                        onBlur={() => setTypingIn(undefined)}
                        style={box('hours', hourError)}
                        testID="time-hour"
                      />
                      <Text maxFontSizeMultiplier={1.5} variant="bodySmall">
                        Jam
                      </Text>
                    </View>
                    <Text style={[styles.colon, { color: theme.colors.onSurface }]} maxFontSizeMultiplier={1.2} aria-hidden>
                      :
                    </Text>
                    <View style={styles.column}>
                      <NativeTextInput
                        ref={minuteField}
                        value={minuteText}
                        onChangeText={setMinuteText}
                        maxLength={2}
                        keyboardType="number-pad"
                        selectTextOnFocus
                        returnKeyType="done"
                        onSubmitEditing={confirm}
                        maxFontSizeMultiplier={1.2}
                        textAlign="center"
                        accessibilityLabel="Menit"
                        onFocus={() => setTypingIn('minutes')}
                        onBlur={() => setTypingIn(undefined)}
                        style={box('minutes', minuteError)}
                        testID="time-minute"
                      />
                      <Text maxFontSizeMultiplier={1.5} variant="bodySmall">
                        Menit
                      </Text>
                    </View>
                  </View>
                </View>
              ) : (
                <TimePicker
                  locale={props.locale}
                  inputType="picker"
                  use24HourClock
                  focused={focused}
                  hours={time.hours}
                  minutes={time.minutes}
                  onFocusInput={setFocused}
                  onChange={(next) => {
                    // A change may come without a `focused` value; the dial then stays on the half
                    // it was setting.
                    if (next.focused) setFocused(next.focused);
                    // Stored even when out of range, so that the error can be shown instead of the
                    // value being silently altered.
                    setTime({ hours: next.hours, minutes: next.minutes });
                  }}
                />
              )}
              {hourError ? (
                <HelperText type="error" visible testID="time-hour-error">
                  {HOUR_ERROR}
                </HelperText>
              ) : null}
              {minuteError ? (
                <HelperText type="error" visible testID="time-minute-error">
                  {MINUTE_ERROR}
                </HelperText>
              ) : null}
            </View>
            <View style={styles.bottom}>
              <IconButton
                icon={keyboard ? 'clock-outline' : 'keyboard-outline'}
                iconColor={theme.colors.onSurface}
                onPress={toggle}
                size={24}
                style={styles.toggle}
                accessibilityLabel={keyboard ? 'Pilih jam pada dial' : 'Ketik jam'}
                testID="time-toggle"
              />
              <View style={styles.fill} />
              <Button onPress={props.onDismiss}>{props.cancelLabel}</Button>
              <Button onPress={confirm} disabled={!valid} testID="time-confirm">
                {props.confirmLabel}
              </Button>
            </View>
          </View>
        </KeyboardAvoidingView>
      </View>
    </Modal>
  );
}

/**
 * The colon's line height equals the box height, 72, which centres it beside the boxes although
 * the row aligns to the top. The fields take 96 + 24 + 96 = 216; with 24 of padding on each side
 * that is 264, inside the keyboard entry's minimum of 280.
 */
const styles = StyleSheet.create({
  center: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  content: {
    borderRadius: 28,
    paddingVertical: 8,
    boxShadow: '0 5px 6px rgba(0,0,0,0.34)',
    elevation: 3,
  },
  label: { letterSpacing: 1, fontSize: 13, paddingHorizontal: 24, paddingTop: 16 },
  picker: { paddingHorizontal: 24, paddingTop: 20, paddingBottom: 8, alignItems: 'center' },
  row: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'center' },
  column: { alignItems: 'flex-start', gap: 6 },
  // The border and the colours mark the box typed in; the browser's own focus ring would hide a red border.
  box: { width: 96, height: 72, fontSize: 45, textAlign: 'center', borderWidth: 2, padding: 0, outlineStyle: 'solid', outlineWidth: 0 },
  colon: { fontSize: 45, width: 24, textAlign: 'center', lineHeight: 72 },
  bottom: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  toggle: { margin: 0 },
  fill: { flex: 1 },
});
