// Times the backend writes are wall times in the school's zone, whatever zone
// the machine runs in (a server in UTC must still list 10:18 for a complaint
// made at 10:18 in Jakarta).
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildServer } from '../src/app';
import { checkTimeZone, dayAt, sqlDateTime } from '../src/format';
import { BUDI, envelope, startServer } from './helpers';

describe('sqlDateTime', () => {
  // Without a zone the result is Jakarta time, UTC+7: 20:30:15 UTC becomes 03:30:15 on the next
  // day, and 17:00 on 31 December becomes midnight of the new year, written as 00 and not 24. New
  // York in July is UTC−4, so its offset has to come from the date.
  it.each([
    { at: '2026-03-05T03:18:00Z', zone: undefined, text: '2026-03-05 10:18:00' },
    { at: '2026-03-05T03:18:00Z', zone: 'Asia/Jakarta', text: '2026-03-05 10:18:00' },
    { at: '2026-03-04T20:30:15Z', zone: 'Asia/Jakarta', text: '2026-03-05 03:30:15' },
    { at: '2026-12-31T17:00:00Z', zone: 'Asia/Jakarta', text: '2027-01-01 00:00:00' },
    { at: '2026-03-05T03:18:00Z', zone: 'Asia/Makassar', text: '2026-03-05 11:18:00' },
    { at: '2026-03-05T03:18:00Z', zone: 'UTC', text: '2026-03-05 03:18:00' },
    { at: '2026-07-01T12:00:00Z', zone: 'America/New_York', text: '2026-07-01 08:00:00' },
    { at: '2026-01-01T00:00:00Z', zone: 'Asia/Jakarta', text: '2026-01-01 07:00:00' },
  ])('writes $at in $zone as $text', ({ at, zone, text }) => {
    expect(sqlDateTime(new Date(at), zone)).toBe(text);
  });
});

describe('dayAt', () => {
  // The day is counted on the zone's calendar, then the wall time is set. In the first case,
  // counting from the UTC date would give 3 March instead of 4 March. In the last, 09:00 falls
  // after the clocks change, so it is 13:00 UTC; the old offset of −5 would give 14:00.
  it.each([
    // 03:30 on 5 March in Jakarta is still 4 March in UTC: the day counts from the school's date.
    {
      base: '2026-03-04T20:30:00Z',
      days: -1,
      h: 13,
      m: 5,
      zone: 'Asia/Jakarta',
      text: '2026-03-04 13:05:00',
      utc: '2026-03-04T06:05:00.000Z',
    },
    {
      base: '2026-03-05T03:18:00Z',
      days: 3,
      h: 9,
      m: 0,
      zone: 'Asia/Jakarta',
      text: '2026-03-08 09:00:00',
      utc: '2026-03-08T02:00:00.000Z',
    },
    // Across the change to summer time the wall time holds and the offset moves.
    {
      base: '2026-03-07T17:00:00Z',
      days: 2,
      h: 9,
      m: 0,
      zone: 'America/New_York',
      text: '2026-03-09 09:00:00',
      utc: '2026-03-09T13:00:00.000Z',
    },
  ])('$days days from $base at $h:$m in $zone', ({ base, days, h, m, zone, text, utc }) => {
    const d = dayAt(new Date(base), days, h, m, zone);
    // The instant and its wall time are both checked: the first catches a wrong offset, the second
    // shows that `sqlDateTime` reads back what `dayAt` set.
    expect(d.toISOString()).toBe(utc);
    expect(sqlDateTime(d, zone)).toBe(text);
  });
});

describe('the school time zone setting', () => {
  it('refuses a zone that does not exist, naming the setting', () => {
    expect(() => checkTimeZone('Asia/Jakarat')).toThrow('SCHOOL_TIME_ZONE="Asia/Jakarat" is not a time zone');
  });

  it('stops the server from starting with such a zone', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'rira-test-'));
    try {
      // The server is built directly in a folder the test made itself, since a failed start
      // returns nothing that could be closed to clean up.
      await expect(buildServer({ dataDir, logger: false, timeZone: 'Mars/Olympus' })).rejects.toThrow('is not a time zone');
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('ticket times on the server', () => {
  // 10:18 in Jakarta; the test machine's own zone plays no part.
  const NOW = new Date('2026-03-05T03:18:00Z');
  const ticket = {
    nip: BUDI.nip,
    judul_keluhan: 'Lampu koridor mati',
    deskripsi_keluhan: 'Lampu di koridor lantai 2 mati.',
    lokasi: 'Koridor Lantai 2',
  };

  // An explicit option wins over the environment variable, which wins over the Jakarta default.
  // The new ticket follows the zone: 03:18 UTC is 11:18 in Makassar and 12:18 in Jayapura. The
  // seeded one stays at 13:05 in each row because it is set as a wall time in that same zone.
  it.each([
    { zone: undefined, env: undefined, made: '05 Mar 2026, 10:18', seeded: '04 Mar 2026, 13:05' },
    { zone: 'Asia/Jakarta', env: undefined, made: '05 Mar 2026, 10:18', seeded: '04 Mar 2026, 13:05' },
    { zone: 'Asia/Jayapura', env: undefined, made: '05 Mar 2026, 12:18', seeded: '04 Mar 2026, 13:05' },
    { zone: undefined, env: 'Asia/Makassar', made: '05 Mar 2026, 11:18', seeded: '04 Mar 2026, 13:05' },
    { zone: 'Asia/Jakarta', env: 'Asia/Makassar', made: '05 Mar 2026, 10:18', seeded: '04 Mar 2026, 13:05' },
  ])('option $zone, SCHOOL_TIME_ZONE $env: a new ticket is listed at $made', async ({ zone, env, made, seeded }) => {
    // The environment is shared by the tests in this process, so the old value is kept and put
    // back at the end. An unset variable has to be deleted, because assigning undefined would
    // store the text "undefined".
    const saved = process.env.SCHOOL_TIME_ZONE;
    if (env === undefined) delete process.env.SCHOOL_TIME_ZONE;
    else process.env.SCHOOL_TIME_ZONE = env;
    // The option is added only when the case has one, so that otherwise the environment variable
    // or the default decides.
    const s = await startServer({ now: () => NOW, ...(zone ? { timeZone: zone } : {}) });
    try {
      const token = await s.login(BUDI);
      const sent = envelope(await s.post('/submit_ticketing.php', ticket, token));
      expect(sent.data.waktu_dibuat).toBe(made);
      const list = envelope(await s.get(`/get_ticketing.php?nip=${BUDI.nip}`, token)).data as any[];
      expect(list.find((t) => t.id === sent.data.id).waktu_dibuat).toBe(made);
      // Seeded one day before, at 13:05 on the school's clocks.
      expect(list.find((t) => t.judul_keluhan === 'Kursi kelas rusak').waktu_dibuat).toBe(seeded);
    } finally {
      await s.close();
      if (saved === undefined) delete process.env.SCHOOL_TIME_ZONE;
      else process.env.SCHOOL_TIME_ZONE = saved;
    }
  });
});
