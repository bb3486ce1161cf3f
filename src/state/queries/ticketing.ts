// Facilities complaints: the user's list (asked for by the NIP stored with the
// session), one complaint's detail on a tap, and the sending of a new one.
// Each list and detail that arrives whole is kept for offline reading; the
// send is never kept nor replayed.

import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import { Exception } from '../../core/exception';
import { ApiService, type TicketingSubmission } from '../../services/api_service';
import { keptAnswers } from '../../services/kept_answers';
import { keptReads } from '../../services/kept_reads';
import type { Ticketing, TicketingDetail } from '../../services/records/ticketing';
import { SessionService } from '../../services/session_service';
import { useOpening } from '../screen_query';

const ticketingKeys = {
  list: (opening: number) => ['ticketing', 'list', opening] as const,
  detail: (id: string, request: number) => ['ticketing', 'detail', id, request] as const,
};

async function fetchTicketingList(): Promise<Ticketing[]> {
  const nip = await SessionService.getNip();
  if (nip === undefined) throw new Exception('NIP tidak ditemukan');
  return ApiService.getTicketing(nip, (payload) => void keptAnswers.keep(keptReads.ticketingList, payload));
}

export function useTicketingListQuery() {
  const opening = useOpening();
  return useQuery({ queryKey: ticketingKeys.list(opening), queryFn: fetchTicketingList });
}

let detailRequests = 0;

/**
 * Asks for one complaint's detail. Every tap is a request of its own (two taps
 * on one card ask twice, as two dialogs open), so each has a key of its own.
 */
export function useTicketingDetailFetch(): (id: string, nip: string) => Promise<TicketingDetail> {
  const queryClient = useQueryClient();
  return useCallback(
    (id: string, nip: string) =>
      queryClient.fetchQuery({
        queryKey: ticketingKeys.detail(id, ++detailRequests),
        queryFn: () => ApiService.getTicketingDetail(id, nip, (payload) => void keptAnswers.keep(keptReads.ticketingDetail(id), payload)),
      }),
    [queryClient],
  );
}

export function useSubmitTicketingMutation() {
  return useMutation({ mutationFn: (submission: TicketingSubmission) => ApiService.submitTicketing(submission) });
}
