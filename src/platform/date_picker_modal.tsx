// The date picker: react-native-paper-dates' calendar inside a frame of our
// own. The library's frame keeps the previous day when a typed one is
// refused and still saves it, and offers years 1800 to 2200; here "Simpan" is
// disabled while the typed date is not a day of the range (the field says
// why), and the year list holds only the years the range touches.

import { useState } from 'react';
import { Modal, Platform, StyleSheet, TouchableWithoutFeedback, useWindowDimensions, View } from 'react-native';
import { Appbar, Button, Divider, HelperText, IconButton, Text, TextInput, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../theme';
import type { PaperDates } from './paper_dates_library';
import { DATE_FORMAT, formatDay, maskDate, typedDate } from './picker_entry';

const BULAN = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];
/** From this width the picker is a box in the middle, as the library draws it. */
const BOX_FROM_WIDTH = 650;

export interface DatePickerModalProps {
  library: PaperDates;
  locale: string;
  /** The day it opens on, already inside the range. */
  initialDate: Date;
  firstDate: Date;
  lastDate: Date;
  /** A page pushed over the picker's own covers it: the modal closes, what was chosen and typed stays here. */
  covered?: boolean;
  onDismiss: () => void;
  onConfirm: (day: Date) => void;
}

export function DatePickerModal(props: DatePickerModalProps) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const [date, setDate] = useState(props.initialDate);
  const [typing, setTyping] = useState(false);
  const [text, setText] = useState('');
  const typed = typing ? typedDate(text, props.firstDate, props.lastDate) : undefined;
  const chosen = typed ? typed.date : date;

  const confirm = () => {
    if (chosen) props.onConfirm(chosen);
  };
  const toggle = () => {
    if (typing) {
      // A valid typed day carries over to the calendar; a refused one is dropped.
      if (typed?.date) setDate(typed.date);
    } else {
      setText(formatDay(date));
    }
    setTyping(!typing);
  };

  const { Calendar } = props.library;
  const big = width > BOX_FROM_WIDTH;
  const shown = chosen ?? date;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none">
      <Modal
        animationType={Platform.OS === 'web' ? 'none' : 'slide'}
        transparent
        visible={!props.covered}
        onRequestClose={props.onDismiss}
        presentationStyle="overFullScreen"
        statusBarTranslucent
      >
        <TouchableWithoutFeedback onPress={props.onDismiss} accessible={false}>
          <View style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]} />
        </TouchableWithoutFeedback>
        <View style={[StyleSheet.absoluteFill, styles.root]} pointerEvents="box-none">
          <View style={[styles.content, { backgroundColor: theme.colors.elevation.level3 }, big ? styles.box : null]} testID="date-picker">
            <View style={{ paddingTop: big ? 0 : insets.top, paddingLeft: insets.left, paddingRight: insets.right }}>
              <Appbar style={styles.appBar}>
                <Appbar.Action
                  icon="close"
                  accessibilityLabel="Tutup"
                  onPress={props.onDismiss}
                  color={theme.colors.onSurfaceVariant}
                  testID="date-close"
                />
                <Button
                  textColor={theme.colors.primary}
                  onPress={confirm}
                  disabled={!chosen}
                  contentStyle={styles.saveContent}
                  testID="date-save"
                >
                  Simpan
                </Button>
              </Appbar>
              <View style={styles.header}>
                <View style={styles.headerText}>
                  <Text
                    maxFontSizeMultiplier={1.5}
                    style={[styles.label, theme.fonts.labelMedium, { color: theme.colors.onSurfaceVariant }]}
                  >
                    Pilih tanggal
                  </Text>
                  <Text maxFontSizeMultiplier={1.5} style={[styles.dateText, { color: theme.colors.onSurface }]} testID="date-chosen">
                    {`${shown.getDate()} ${BULAN[shown.getMonth()]}`}
                  </Text>
                </View>
                <IconButton
                  icon={typing ? 'calendar-blank' : 'pencil-outline'}
                  accessibilityLabel={typing ? 'Pilih tanggal dari kalender' : 'Ketik tanggal'}
                  iconColor={theme.colors.onSurface}
                  onPress={toggle}
                  testID="date-toggle"
                />
              </View>
              <Divider />
            </View>
            {typing ? (
              <View style={styles.entry}>
                <TextInput
                  mode="outlined"
                  label={DATE_FORMAT}
                  accessibilityLabel={`Tanggal (${DATE_FORMAT})`}
                  value={text}
                  onChangeText={(t) => setText(maskDate(t))}
                  keyboardType="number-pad"
                  maxLength={DATE_FORMAT.length}
                  autoFocus
                  autoComplete="off"
                  returnKeyType="done"
                  onSubmitEditing={confirm}
                  error={typed?.error !== undefined}
                  style={{ backgroundColor: theme.colors.elevation.level3 }}
                  testID="date-input"
                />
                {typed?.error !== undefined ? (
                  <HelperText type="error" visible testID="date-input-error">
                    {typed.error}
                  </HelperText>
                ) : null}
              </View>
            ) : (
              <Calendar
                locale={props.locale}
                mode="single"
                date={date}
                onChange={({ date: picked }) => {
                  if (picked) setDate(picked);
                }}
                validRange={{ startDate: props.firstDate, endDate: props.lastDate }}
                // Only the years the range touches: the library offers 1800 to 2200 otherwise.
                startYear={props.firstDate.getFullYear()}
                endYear={props.lastDate.getFullYear()}
                startWeekOnMonday
              />
            )}
          </View>
        </View>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { justifyContent: 'center', alignItems: 'center', flex: 1 },
  content: { flex: 1, width: '100%' },
  box: { maxWidth: 400, maxHeight: 600, borderRadius: 28, overflow: 'hidden' },
  appBar: { elevation: 0, backgroundColor: colors.platform.datePickerBar, justifyContent: 'space-between' },
  saveContent: { paddingHorizontal: 8 },
  header: { minHeight: 75, alignItems: 'center', flexDirection: 'row', paddingLeft: 24, paddingRight: 12 },
  headerText: { flex: 1 },
  label: { fontSize: 13, letterSpacing: 1 },
  dateText: { fontSize: 25, marginTop: 5 },
  entry: { padding: 12 },
});
