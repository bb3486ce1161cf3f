// The cooperative screen's state and actions: the account's load and the
// WhatsApp link to the loan contact.

import { useCallback } from 'react';

import { config } from '../../config';
import { useMounted } from '../../core/lifecycle';
import { showSnackBar } from '../../core/messages';
import { platform } from '../../platform/registry';
import { failureText } from '../../services/failure_text';
import { useKoperasiQuery } from '../../state/queries/koperasi';

/** The click-to-chat link of the loan contact. */
export function whatsAppLink(): string {
  return config.whatsAppChatBase + '/' + config.loanContactWhatsApp;
}

export function useKoperasiScreen() {
  const query = useKoperasiQuery();
  const { refetch } = query;
  const mounted = useMounted();

  const loadKoperasiData = useCallback(() => {
    void refetch();
  }, [refetch]);

  const launchWhatsApp = useCallback(async () => {
    const launcher = platform('urlLauncher');
    const url = whatsAppLink();
    let canOpen = false;
    try {
      canOpen = await launcher.canOpenURL(url);
    } catch {
      canOpen = false;
    }
    if (canOpen) {
      try {
        await launcher.openURL(url);
      } catch {
        // Whether the other app really opened is not ours to check.
      }
      return;
    }
    if (mounted()) showSnackBar('Tidak dapat membuka WhatsApp');
  }, [mounted]);

  return {
    // Every load, a pull included, shows the progress indicator in place of the content.
    isLoading: query.isFetching,
    errorMessage: query.isError ? failureText(query.error) : undefined,
    account: query.data,
    loadKoperasiData,
    launchWhatsApp,
  };
}
