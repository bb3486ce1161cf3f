// The cooperative screen's state and actions: the account's load, the way to
// the account kept from the last answer where a load failed, and the WhatsApp
// link to the loan contact (not a write: it stays open on the kept account).

import { useCallback } from 'react';

import { config } from '../../config';
import { useMounted } from '../../core/lifecycle';
import { showSnackBar } from '../../core/messages';
import { platform } from '../../platform/registry';
import { failureText } from '../../services/failure_text';
import { keptReads } from '../../services/kept_reads';
import { useKoperasiQuery } from '../../state/queries/koperasi';
import { useKeptAnswer } from '../../state/use_kept_answer';

/** The click-to-chat link of the loan contact. */
export function whatsAppLink(): string {
  return config.whatsAppChatBase + '/' + config.loanContactWhatsApp;
}

export function useKoperasiScreen() {
  const query = useKoperasiQuery();
  const { refetch } = query;
  const { offer, kept } = useKeptAnswer(keptReads.koperasi, query);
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
    errorMessage: query.isError && kept === undefined ? failureText(query.error) : undefined,
    account: kept?.value ?? query.data,
    /** Where the load failed and an answer is kept: the way to it. */
    keptOffer: offer,
    /** The bar's text while the kept answer is shown. */
    keptBar: kept?.bar,
    loadKoperasiData,
    launchWhatsApp,
  };
}
