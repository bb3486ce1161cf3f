// The cooperative account: one read, asked for by the NIP stored with the session.

import { useQuery } from '@tanstack/react-query';

import { Exception } from '../../core/exception';
import { ApiService } from '../../services/api_service';
import { keptAnswers } from '../../services/kept_answers';
import { keptReads } from '../../services/kept_reads';
import type { KoperasiAccount } from '../../services/records/koperasi';
import { SessionService } from '../../services/session_service';
import { useOpening } from '../screen_query';

/**
 * Joins the session lookup and the account request in one query function, so a missing NIP reaches
 * the screen as the query's error, like a failed request, and a reload reads the NIP again.
 */
const koperasiKeys = {
  account: (opening: number) => ['koperasi', 'account', opening] as const,
};

async function fetchKoperasi(): Promise<KoperasiAccount> {
  const nip = await SessionService.getNip();
  if (nip === undefined) throw new Exception('NIP tidak ditemukan');
  // The keeping is not awaited, so the account does not wait for the store to be written.
  return ApiService.getKoperasi(nip, (payload) => void keptAnswers.keep(keptReads.koperasi, payload));
}

export function useKoperasiQuery() {
  const opening = useOpening();
  return useQuery({ queryKey: koperasiKeys.account(opening), queryFn: fetchKoperasi });
}
