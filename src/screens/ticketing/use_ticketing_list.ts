// The list tab's state and actions: the user's complaints through one query
// per opening of the screen, and a complaint's detail, asked for on a tap by
// the complaint's id.

import { useCallback } from 'react';

import { useMounted } from '../../core/lifecycle';
import { showSnackBar } from '../../core/messages';
import { actionFailureText, failureText } from '../../services/failure_text';
import { type Ticketing, ticketingIdOf } from '../../services/records/ticketing';
import { SessionService } from '../../services/session_service';
import { useTicketingDetailFetch, useTicketingListQuery } from '../../state/queries/ticketing';
import { showTicketingDetail } from './ticketing_detail_dialog';

const NONE: Ticketing[] = [];

export function useTicketingList() {
  const query = useTicketingListQuery();
  const { refetch } = query;
  const fetchDetail = useTicketingDetailFetch();
  const mounted = useMounted();

  /** Loads the list again (the newest load wins); resolves when it is over, however it ended. */
  const loadTicketingData = useCallback(() => refetch(), [refetch]);

  const showDetail = async (ticketing: Ticketing) => {
    try {
      const nip = await SessionService.getNip();
      if (nip === undefined || !mounted()) return;
      const detail = await fetchDetail(ticketingIdOf(ticketing), nip);
      if (!mounted()) return;
      showTicketingDetail(detail);
    } catch (error) {
      if (mounted()) showSnackBar(actionFailureText(error), { color: 'red' });
    }
  };

  return {
    // Every load, a pull included, shows the progress indicator in place of the list.
    isLoading: query.isFetching,
    errorMessage: query.isError ? failureText(query.error) : undefined,
    tickets: query.data ?? NONE,
    loadTicketingData,
    showDetail,
  };
}
