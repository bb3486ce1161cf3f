// `[PORT=8080] npm run push -- --nip <nip> --title … --body … [--data '{"type":"info"}'] [--url http://localhost:8080]`
// Sends one push through the development feed; without --nip it goes to everyone.
// It says whether the push was delivered now or kept for a user without an
// open stream (delivered when that user's stream connects).
// The server's development key is read from its data folder: --data-dir or
// DATA_DIR (--data is the push's own data here).
import { argValue, DEFAULT_DATA_DIR } from './cli_args';
import { DEV_KEY_HEADER, readDevKey } from './dev_key';
import { sentText } from './push';

async function main(): Promise<void> {
  const argv = process.argv.slice(2);
  // The server on this machine at PORT, as npm start and npm run server take it.
  const local = `http://localhost:${(process.env.PORT as string | undefined) || '8080'}`;
  const base = (argValue(argv, 'url') ?? ((process.env.PUSH_URL as string | undefined) || local)).replace(/\/+$/, '');
  const dataText = argValue(argv, 'data');
  let additional: unknown;
  if (dataText !== undefined) {
    try {
      additional = JSON.parse(dataText);
    } catch {
      throw new Error('--data must be a JSON object');
    }
    if (additional === null || typeof additional !== 'object' || Array.isArray(additional)) throw new Error('--data must be a JSON object');
  }
  const body = {
    external_id: argValue(argv, 'nip'),
    title: argValue(argv, 'title') ?? 'Didoro Rira',
    body: argValue(argv, 'body') ?? '',
    additional_data: additional,
  };
  const res = await fetch(`${base}/dev/push`, {
    method: 'POST',
    headers: {
      'Content-Type': 'application/json',
      Accept: 'application/json',
      [DEV_KEY_HEADER]: readDevKey(argValue(argv, 'data-dir') ?? (process.env.DATA_DIR as string | undefined) ?? DEFAULT_DATA_DIR),
    },
    body: JSON.stringify(body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`Push refused (${res.status}): ${text}`);
  const answer = JSON.parse(text) as { success?: boolean; data?: { notificationId?: string; delivered?: number; kept?: number } };
  if (answer.success !== true) throw new Error(`Push refused: ${text}`);
  const sent = { delivered: answer.data?.delivered ?? 0, kept: answer.data?.kept ?? 0 };
  process.stdout.write(sentText(body.external_id ?? null, String(answer.data?.notificationId), sent) + '\n');
}

main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
  process.exit(1);
});
