// The feedback box of a finished appointment: the teacher's note, kept on
// the device (services/jadwal_feedback_store.ts).

import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Button, Dialog, TextInput } from 'react-native-paper';

import { RaisedButton } from '../../components/raised_button';
import { useMounted } from '../../core/lifecycle';
import { showSnackBar, useDialogDismissable } from '../../core/messages';
import { useLeaveWarning } from '../../platform/leave_warning';
import { actionFailureText } from '../../services/failure_text';
import { JadwalFeedbackStore } from '../../services/jadwal_feedback_store';

interface Props {
  /** The signed-in teacher, whose notes these are. */
  nip: string;
  idJadwal: string;
  initialText: string;
  close: (saved?: boolean) => void;
}

export function GuruwaliFeedbackDialog({ nip, idJadwal, initialText, close }: Props) {
  const [catatan, setCatatan] = useState(initialText);
  const [isSaving, setIsSaving] = useState(false);
  // A second tap in the same frame must not store twice.
  const saving = useRef(false);
  const mounted = useMounted();
  // While the note is written, back and a tap outside leave the dialog open.
  useDialogDismissable(!isSaving);
  // Leaving now would lose a note changed and not stored, or the store under way.
  useLeaveWarning(isSaving || catatan.trim() !== initialText.trim());

  /** Stores the note, an empty one as empty, then closes; only a device that refuses to store keeps the box open. */
  const simpan = async () => {
    if (saving.current) return;
    saving.current = true;
    setIsSaving(true);
    try {
      await JadwalFeedbackStore.save(nip, idJadwal, catatan.trim());
      if (mounted()) close(true);
    } catch (e) {
      if (!mounted()) return;
      saving.current = false;
      setIsSaving(false);
      showSnackBar(actionFailureText(e), { color: 'red' });
    }
  };

  return (
    <>
      <Dialog.Title>Feedback Hasil Bimbingan</Dialog.Title>
      <Dialog.Content>
        <TextInput
          mode="outlined"
          label="Catatan Hasil Bimbingan / Solusi"
          accessibilityLabel="Catatan Hasil Bimbingan / Solusi"
          multiline
          numberOfLines={5}
          style={styles.feedbackInput}
          value={catatan}
          onChangeText={setCatatan}
        />
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => close(false)} accessibilityRole="button" accessibilityLabel="Batal">
          Batal
        </Button>
        <RaisedButton
          onPress={() => void simpan()}
          loading={isSaving}
          disabled={isSaving}
          accessibilityRole="button"
          accessibilityLabel="Simpan Feedback"
          style={styles.saveFeedback}
        >
          Simpan Feedback
        </RaisedButton>
      </Dialog.Actions>
    </>
  );
}

const styles = StyleSheet.create({
  feedbackInput: { minHeight: 120, maxHeight: 140 },
  saveFeedback: { borderRadius: 25 },
});
