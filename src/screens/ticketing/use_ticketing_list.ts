// The list tab's state and actions: the user's complaints through one query
// per opening of the screen, and a complaint's detail, asked for on a tap by
// the complaint's id. Where a load failed, the kept list (and, in it, each
// kept detail) can be read offline; a failed detail of a fresh list offers
// its kept one beside the failure's snack bar.

import { useCallback } from 'react';

import { useMounted } from '../../core/lifecycle';
import { showSnackBar } from '../../core/messages';
import { actionFailureText, failureText } from '../../services/failure_text';
import { keptAnswers } from '../../services/kept_answers';
import { keptReads } from '../../services/kept_reads';
import { type Ticketing, ticketingIdOf } from '../../services/records/ticketing';
import { SessionService } from '../../services/session_service';
import { useTicketingDetailFetch, useTicketingListQuery } from '../../state/queries/ticketing';
import { keptBarText, keptOfferLabel, useKeptAnswer } from '../../state/use_kept_answer';
import { type KeptTicketingDetail, showTicketingDetail } from './ticketing_detail_dialog';

const NONE: Ticketing[] = [];

/** A ticket's kept detail with its bar; undefined when none reads back. */
async function openKeptDetail(id: string): Promise<KeptTicketingDetail | undefined> {
  const answer = await keptAnswers.open(keptReads.ticketingDetail(id));
  return answer && { detail: answer.value, bar: keptBarText(answer.savedAt) };
}

export function useTicketingList() {
  const query = useTicketingListQuery();
  const { refetch } = query;
  const { offer, kept } = useKeptAnswer(keptReads.ticketingList, query);
  const fetchDetail = useTicketingDetailFetch();
  const mounted = useMounted();
  const offline = kept !== undefined;

  /** Loads the list again (the newest load wins); resolves when it is over, however it ended. */
  const loadTicketingData = useCallback(() => refetch(), [refetch]);

  const showDetail = async (ticketing: Ticketing) => {
    let id: string | undefined;
    try {
      const nip = await SessionService.getNip();
      if (nip === undefined || !mounted()) return;
      id = ticketingIdOf(ticketing);
      if (offline) {
        // The kept list's detail comes from the kept answers only: no request, never new beside old.
        const keptDetail = await openKeptDetail(id);
        if (!mounted()) return;
        showTicketingDetail(keptDetail ? { kind: 'kept', kept: keptDetail } : { kind: 'notKept' });
        return;
      }
      const detail = await fetchDetail(id, nip);
      if (!mounted()) return;
      showTicketingDetail({ kind: 'fresh', detail });
    } catch (error) {
      if (!mounted()) return;
      showSnackBar(actionFailureText(error), { color: 'red' });
      if (id === undefined || offline) return;
      const keptId = id;
      const savedAt = await keptAnswers.savedAt(keptReads.ticketingDetail(keptId));
      if (savedAt === undefined || !mounted()) return;
      showTicketingDetail({
        kind: 'offer',
        label: keptOfferLabel(savedAt),
        open: () => openKeptDetail(keptId),
        onRetry: () => void showDetail(ticketing),
      });
    }
  };

  return {
    // Every load, a pull included, shows the progress indicator in place of the list.
    isLoading: query.isFetching,
    errorMessage: query.isError && !offline ? failureText(query.error) : undefined,
    tickets: kept?.value ?? query.data ?? NONE,
    /** Where the load failed and a list is kept: the way to it. */
    keptOffer: offer,
    /** The bar's text while the kept list is shown. */
    keptBar: kept?.bar,
    loadTicketingData,
    showDetail,
  };
}
