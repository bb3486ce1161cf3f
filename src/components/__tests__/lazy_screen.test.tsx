/*
 * Drives `lazyScreen` through loading, failure, retry and arrival with promises the test settles
 * itself. Each call of the fake load adds an entry to `attempts`, so the index there is the number
 * of the try, and nothing moves on until that entry is resolved or rejected.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { CHUNK_FAILED, lazyScreen } from '../lazy_screen';

function Koperasi({ nip }: { nip: string }) {
  return <Text>Koperasi {nip}</Text>;
}

/** A load the test settles by hand, one per attempt. */
function scriptedLoads() {
  const attempts: { resolve: (c: typeof Koperasi) => void; reject: (e: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Koperasi>((resolve, reject) => {
        // A promise runs its executor at once, so the entry exists as soon as `load` has been
        // called.
        attempts.push({ resolve, reject });
      }),
  );
  return { load, attempts };
}

const show = (Screen: ComponentType<{ nip: string }>) =>
  render(
    <PaperProvider>
      <Screen nip="42" />
    </PaperProvider>,
  );

describe('lazyScreen', () => {
  it.each([
    ['arrives at once', [] as ('fail' | 'arrive')[]],
    ['fails, then arrives after Coba Lagi', ['fail'] as const],
    ['fails twice, then arrives', ['fail', 'fail'] as const],
  ])('%s: progress while loading, the error view on failure, the screen with its props at the end', async (_name, failures) => {
    const { load, attempts } = scriptedLoads();
    const Screen = lazyScreen(load, 'Koperasi');
    show(Screen);
    // Only the number of failures counts; the loop uses their index to pick the attempt to reject.
    for (const [i] of failures.entries()) {
      expect(screen.getByTestId('lazy-screen-loading')).toBeTruthy();
      // The async `act` lets the promise callbacks and the redraw they cause finish before the
      // error view is looked for.
      await act(async () => attempts[i].reject(new Error('Loading module failed')));
      expect(screen.getByText(CHUNK_FAILED)).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Coba Lagi' }));
    }
    expect(screen.getByTestId('lazy-screen-loading')).toBeTruthy();
    // With two failures this settles attempt 2, the third call, hence the count of
    // `failures.length + 1`.
    await act(async () => attempts[failures.length].resolve(Koperasi));
    expect(screen.getByText('Koperasi 42')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(failures.length + 1);
  });

  it('fetches once for screens opened together and shows a later one at once', async () => {
    const { load, attempts } = scriptedLoads();
    const Screen = lazyScreen(load, 'Koperasi');
    const both = render(
      <PaperProvider>
        <Screen nip="1" />
        <Screen nip="2" />
      </PaperProvider>,
    );
    // Settling the first attempt must serve both screens; one waiting on a load of its own would
    // still show progress.
    await act(async () => attempts[0].resolve(Koperasi));
    expect(both.getByText('Koperasi 1')).toBeTruthy();
    expect(both.getByText('Koperasi 2')).toBeTruthy();
    both.unmount();
    show(Screen);
    // Looked for without waiting, so the loaded component has to outlive the unmounted screens.
    expect(screen.getByText('Koperasi 42')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });
});
