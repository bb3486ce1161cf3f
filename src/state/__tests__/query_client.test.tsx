// The query set-up every screen relies on: a load per opening and per explicit
// reload, nothing more, and nothing kept between openings.
import { onlineManager, QueryClientProvider, useQuery } from '@tanstack/react-query';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StrictMode, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { createQueryClient } from '../query_client';
import { useOpening } from '../screen_query';

/**
 * Drives a small screen through the real query client with loads that hang until a test settles
 * them. Each run of the query function pushes its resolve and reject into `calls`, so an index
 * there is the order in which the loads were sent, and answers can be given late or out of order.
 * Presses and answers run inside an async act, so the text on screen is current before the next
 * expectation.
 */
interface Call {
  resolve: (v: string) => void;
  reject: (e: unknown) => void;
}

let calls: Call[] = [];
const load = () => new Promise<string>((resolve, reject) => calls.push({ resolve, reject }));

/**
 * `isFetching` is tested first, so a reload hides the earlier data or error for as long as it
 * runs.
 */
function Screen() {
  const opening = useOpening();
  const q = useQuery({ queryKey: ['test', opening], queryFn: load });
  return (
    <Pressable accessibilityRole="button" onPress={() => void q.refetch()}>
      <Text>{q.isFetching ? 'loading' : q.isError ? 'error ' + String(q.error) : 'data ' + q.data}</Text>
    </Pressable>
  );
}

function App({ client }: { client: ReturnType<typeof createQueryClient> }) {
  const [open, setOpen] = useState(true);
  return (
    <StrictMode>
      <QueryClientProvider client={client}>
        {open ? <Screen /> : <Text>closed</Text>}
        <Pressable accessibilityRole="button" accessibilityLabel="toggle" onPress={() => setOpen((o) => !o)} />
      </QueryClientProvider>
    </StrictMode>
  );
}

/**
 * The first button is the screen's own only while it is open; once closed, index 0 would be the
 * toggle.
 */
const reload = () => act(async () => fireEvent.press(screen.getAllByRole('button')[0]));
const toggle = () => act(async () => fireEvent.press(screen.getByLabelText('toggle')));
const answer = (i: number, value: string) => act(async () => calls[i].resolve(value));

beforeEach(() => {
  calls = [];
});

describe('the query client', () => {
  it('loads once per opening, also under StrictMode, and shows the loading view first', async () => {
    render(<App client={createQueryClient()} />);
    expect(calls).toHaveLength(1);
    expect(screen.getByText('loading')).toBeTruthy();
    await answer(0, 'A');
    expect(screen.getByText('data A')).toBeTruthy();
  });

  it('lets the newest of overlapping loads win and shows loading while any runs', async () => {
    render(<App client={createQueryClient()} />);
    // A must arrive first: refetch replaces a running load only when the query already holds data.
    // Without it both reloads would join the load under way and `calls` would stay at 1 instead of
    // 3.
    await answer(0, 'A');
    await reload();
    await reload();
    expect(calls).toHaveLength(3);
    expect(screen.getByText('loading')).toBeTruthy();
    await answer(2, 'C');
    await answer(1, 'B');
    expect(screen.getByText('data C')).toBeTruthy();
  });

  it('does not retry a failure, and a reload after it loads again', async () => {
    render(<App client={createQueryClient()} />);
    await act(async () => calls[0].reject(new Error('down')));
    expect(screen.getByText('error Error: down')).toBeTruthy();
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(calls).toHaveLength(1);
    await reload();
    await answer(1, 'back');
    expect(screen.getByText('data back')).toBeTruthy();
  });

  it('starts a new opening with its own load, never with what the last one loaded; a late answer changes nothing', async () => {
    const client = createQueryClient();
    render(<App client={client} />);
    await answer(0, 'first');
    await reload();
    await toggle();
    await answer(1, 'late');
    expect(screen.getByText('closed')).toBeTruthy();
    await toggle();
    expect(calls).toHaveLength(3);
    expect(screen.getByText('loading')).toBeTruthy();
    await answer(2, 'second');
    expect(screen.getByText('data second')).toBeTruthy();
    // Even with a gcTime of 0 the removal goes through a timer, so the closed opening's query
    // needs a moment to go.
    await act(async () => new Promise((r) => setTimeout(r, 10)));
    expect(client.getQueryCache().getAll()).toHaveLength(1);
  });

  it('sends a load while the device reports no network, so it fails as the request itself does', async () => {
    // The online state is shared by the whole module, hence the reset in `finally`. Under the
    // default network mode the load would pause here and `calls` would stay empty.
    onlineManager.setOnline(false);
    try {
      render(<App client={createQueryClient()} />);
      expect(calls).toHaveLength(1);
    } finally {
      onlineManager.setOnline(true);
    }
  });
});
