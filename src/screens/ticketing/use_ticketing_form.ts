// The complaint form's state and actions: the three fields and their
// messages, the attachment (checked when chosen, read only when sent) and the
// sending. The picker's copy of a file is let go of once the form no longer
// holds it, but never while a send is reading it.

import { useCallback, useEffect, useRef, useState } from 'react';

import { Exception } from '../../core/exception';
import { useMounted } from '../../core/lifecycle';
import { showSnackBar } from '../../core/messages';
import { platform } from '../../platform/registry';
import type { PickedFile } from '../../platform/types';
import type { TicketingAttachment } from '../../services/api_service';
import { actionFailureText, prefixedFailureText } from '../../services/failure_text';
import { SessionService } from '../../services/session_service';
import { useSubmitTicketingMutation } from '../../state/queries/ticketing';
import {
  ATTACHMENT_EXTENSIONS,
  ATTACHMENT_TOO_LARGE,
  ATTACHMENT_WRONG_TYPE,
  attachmentNameAllowed,
  MAX_ATTACHMENT_BYTES,
  type TicketingFieldName,
  type TicketingFormErrors,
  type TicketingFormValues,
  validateTicketingForm,
} from './ticketing_form_fields';

const EMPTY: TicketingFormValues = { judul: '', deskripsi: '', lokasi: '' };

/** The attachment the form holds, and the letting go of the picker's copies. */
function useHeldFile() {
  const [file, setFile] = useState<PickedFile | undefined>(undefined);
  // The same, for the actions that read it after a wait.
  const held = useRef<PickedFile | undefined>(undefined);
  // The file a send is reading; it is let go of only when that send is over.
  const sending = useRef<PickedFile | undefined>(undefined);
  const releaseAfterSend = useRef(false);

  const hold = useCallback((next: PickedFile | undefined) => {
    held.current = next;
    setFile(next);
  }, []);

  /** Removes the picker's copy of a file the form no longer holds (after the send reading it, if any). */
  const letGo = useCallback((f: PickedFile | undefined) => {
    if (f === undefined) return;
    if (f === sending.current) {
      releaseAfterSend.current = true;
      return;
    }
    void platform('filePicker')
      .release(f)
      .catch(() => undefined);
  }, []);

  const startSending = useCallback((f: PickedFile | undefined) => {
    sending.current = f;
    releaseAfterSend.current = false;
  }, []);

  /** The send is over; true when the file it read was replaced or cleared meanwhile. */
  const endSending = useCallback(() => {
    sending.current = undefined;
    return releaseAfterSend.current;
  }, []);

  // Leaving the screen lets go of the file it holds.
  useEffect(() => () => letGo(held.current), [letGo]);

  return { file, held, hold, letGo, startSending, endSending };
}

export interface TicketingFormOptions {
  /** Loads the list again; resolves when that load is over, however it ended. */
  reloadList: () => Promise<unknown>;
  /** Brings the list tab forward. */
  showList: () => void;
  /** The kept list is shown: nothing is sent (never queued either); what is typed stays. */
  offline: boolean;
}

export function useTicketingForm({ reloadList, showList, offline }: TicketingFormOptions) {
  const mounted = useMounted();
  const [values, setValues] = useState<TicketingFormValues>(EMPTY);
  // Set on sending only; the messages stay until the next try.
  const [errors, setErrors] = useState<TicketingFormErrors>({});
  const [isSubmitting, setSubmitting] = useState(false);
  // A second tap in the same frame as the first finds this already set.
  const submitting = useRef(false);
  const { file, held, hold, letGo, startSending, endSending } = useHeldFile();
  const { mutateAsync: submitTicketing } = useSubmitTicketingMutation();

  const setField = (name: TicketingFieldName, text: string) => setValues((v) => ({ ...v, [name]: text }));

  const pickFile = async () => {
    const picker = platform('filePicker');
    let picked: PickedFile | null = null;
    try {
      picked = await picker.pick(ATTACHMENT_EXTENSIONS);
      if (picked === null) return;
      if (!mounted()) {
        letGo(picked);
        return;
      }
      if (!picked.uri) throw new Exception('The chosen file has no path');
      // Refused here, before anything is read; the earlier choice stays.
      const refusal = !attachmentNameAllowed(picked.name)
        ? ATTACHMENT_WRONG_TYPE
        : (await picker.size(picked)) > MAX_ATTACHMENT_BYTES
          ? ATTACHMENT_TOO_LARGE
          : undefined;
      if (refusal !== undefined) {
        letGo(picked);
        if (mounted()) showSnackBar(refusal, { color: 'red' });
        return;
      }
      if (!mounted()) {
        letGo(picked);
        return;
      }
      const replaced = held.current;
      hold(picked);
      letGo(replaced);
    } catch (error) {
      if (picked !== null) letGo(picked);
      if (mounted()) showSnackBar(prefixedFailureText('Error memilih file: ', error));
    }
  };

  const clearFile = () => {
    const cleared = held.current;
    hold(undefined);
    letGo(cleared);
  };

  const submitForm = async () => {
    if (submitting.current || offline) return;
    const found = validateTicketingForm(values);
    setErrors(found);
    if (Object.keys(found).length > 0) return;
    // What was validated is what is sent, even if a field is edited meanwhile.
    const judul = values.judul.trim();
    const deskripsi = values.deskripsi.trim();
    const lokasi = values.lokasi.trim();
    const attached = held.current;
    submitting.current = true;
    setSubmitting(true);
    startSending(attached);
    let sent = false;
    try {
      const nip = await SessionService.getNip();
      if (nip === undefined) throw new Exception('NIP tidak ditemukan');
      let attachment: TicketingAttachment | undefined;
      if (attached !== undefined) {
        const picker = platform('filePicker');
        // The file may have grown since it was chosen.
        if ((await picker.size(attached)) > MAX_ATTACHMENT_BYTES) throw new Exception(ATTACHMENT_TOO_LARGE);
        attachment = { base64: await picker.readBase64(attached), name: attached.name };
      }
      await submitTicketing({ judul, deskripsi, lokasi, nip, file: attachment });
      sent = true;
      if (!mounted()) return;
      // A file chosen while this one was sending goes with the cleared form.
      const chosenMeanwhile = held.current !== attached ? held.current : undefined;
      setValues(EMPTY);
      hold(undefined);
      letGo(chosenMeanwhile);
      await reloadList();
      if (!mounted()) return;
      showList();
      showSnackBar('Laporan keluhan berhasil dikirim!', { color: 'green' });
    } catch (error) {
      if (mounted()) showSnackBar(actionFailureText(error), { color: 'red' });
    } finally {
      // Sent, or replaced or cleared while sending: the copy is no longer wanted.
      if (endSending() || sent) letGo(attached);
      submitting.current = false;
      if (mounted()) setSubmitting(false);
    }
  };

  return {
    values,
    errors,
    file,
    isSubmitting,
    /** Leaving now would lose something: text or a file not yet sent, or a send on its way. */
    holdsUnsentInput: isSubmitting || file !== undefined || Object.values(values).some((t) => t.trim() !== ''),
    setField,
    pickFile,
    clearFile,
    submitForm,
  };
}
