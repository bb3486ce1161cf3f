// The kept answers go with the session: at logout, when the backend ends the
// session, and when an answer arrives while the session ends.
import { act, waitFor } from '@testing-library/react-native';

import { renderApp, resetMessages } from '../../../test/render_app';
import { decodeJson } from '../../core/json';
import { setLogSink } from '../../core/log';
import { routeNames } from '../../core/navigation';
import { type FakePlatform, installFakePlatform } from '../../platform/fakes';
import { keptAnswers, resetKeptAnswersForTest } from '../kept_answers';
import { keptReads } from '../kept_reads';
import { endSession } from '../session_end';
import { SessionService } from '../session_service';
import { apiPath, withScriptedServer } from './scripted_server';

const NIP = '198703152010012001';
const server = withScriptedServer();

let fakes: FakePlatform;
let restoreLog: () => void;
beforeEach(async () => {
  fakes = installFakePlatform();
  resetKeptAnswersForTest();
  restoreLog = setLogSink(() => undefined);
  await keptAnswers.signedIn(NIP);
  await SessionService.saveSession(NIP, 'Siti', '3', 'tok-siti');
  await keptAnswers.keep(keptReads.jadwalList, decodeJson('[{"id":1,"keterangan":"Siti Aminah"}]'));
  // Guards the tests below: their check for an empty store would also pass if nothing had ever
  // been kept.
  expect(fakes.keptStore.values.size).toBeGreaterThan(0);
});
afterEach(() => {
  restoreLog();
  resetMessages();
});

describe('kept answers and the session', () => {
  it('are wiped at logout, key and all', async () => {
    await act(() => endSession('tok-siti'));
    expect(fakes.keptStore.values.size).toBe(0);
    // The same user signs in again with the same token, and still the earlier answer must not come
    // back.
    await act(() => SessionService.saveSession(NIP, 'Siti', '3', 'tok-siti'));
    expect(await act(() => keptAnswers.savedAt(keptReads.jadwalList))).toBeUndefined();
  });

  it('leave nothing when an answer is kept while the session ends', async () => {
    // None of the three calls is awaited when it starts, so they overlap: one keep begins before
    // the session ends and one after. Awaiting them together makes sure that the store is checked
    // only when no write is left to land.
    await act(async () => {
      const keeping = keptAnswers.keep(keptReads.koperasi, decodeJson('{"nama":"Siti Aminah"}'));
      const ending = endSession('tok-siti');
      const late = keptAnswers.keep(keptReads.ticketingList, decodeJson('[]'));
      await Promise.all([keeping, ending, late]);
    });
    // Even the index must be gone, so a late keep may not create a new one.
    expect(fakes.keptStore.values.size).toBe(0);
  });

  it('are wiped when the backend refuses the session token', async () => {
    // The refusal comes as an ordinary answer to the screen's own request; the test never calls
    // endSession itself.
    server().on('GET', apiPath('/get_koperasi.php'), { status: 401, json: { success: false, message: 'Token tidak valid' } });
    renderApp('Koperasi');
    await waitFor(() => expect(routeNames()).toEqual(['Login']));
    // Waited for separately, since reaching the login screen does not prove that the wipe has
    // finished.
    await waitFor(() => expect(fakes.keptStore.values.size).toBe(0));
  });
});
