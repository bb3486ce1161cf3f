// The backend's start-up text: the push command that reaches it, and for a
// server on every interface (npm start -- --lan) the phone's addresses with a
// QR code. The process tests talk to the server on 127.0.0.1 only.
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { KEPT_TEXT, lanAddresses, lanLines, pushCommand, qrCode } from '../src/start_text';

const ROOT = path.resolve(__dirname, '../..');
/**
 * The TypeScript entry points are run through this script with the current Node binary, so the
 * tests need no shell and no separate build.
 */
const TSX = path.join(ROOT, 'node_modules/tsx/dist/cli.mjs');

describe('pushCommand', () => {
  it.each<[string, string, number, string, string]>([
    ['the usual port', '127.0.0.1', 8080, 'server/data', 'npm run push -- --nip <NIP> --title "..." --body "..."'],
    ['another port', '127.0.0.1', 8090, 'server/data', 'PORT=8090 npm run push -- --nip <NIP> --title "..." --body "..."'],
    ['every interface', '0.0.0.0', 8090, 'server/data', 'PORT=8090 npm run push -- --nip <NIP> --title "..." --body "..."'],
    [
      'one network address',
      '192.168.1.20',
      8080,
      'server/data',
      'npm run push -- --url http://192.168.1.20:8080 --nip <NIP> --title "..." --body "..."',
    ],
    [
      'an IPv6 address',
      'fe80::1',
      9000,
      'server/data',
      'npm run push -- --url http://[fe80::1]:9000 --nip <NIP> --title "..." --body "..."',
    ],
    ['another data folder', '127.0.0.1', 8080, '/tmp/rira', 'DATA_DIR=/tmp/rira npm run push -- --nip <NIP> --title "..." --body "..."'],
    [
      'a folder with a blank',
      '127.0.0.1',
      8081,
      "/tmp/my data's",
      `PORT=8081 DATA_DIR='/tmp/my data'\\''s' npm run push -- --nip <NIP> --title "..." --body "..."`,
    ],
  ])('%s', (_case, host, port, dataDir, command) => {
    expect(pushCommand(host, port, dataDir)).toBe(command);
  });
});

describe('lanAddresses', () => {
  // Only the address, family and internal flag vary between cases; the remaining fields are there
  // to satisfy the type.
  const info = (address: string, family: 'IPv4' | 'IPv6' = 'IPv4', internal = false) =>
    ({ address, family, internal, netmask: '', mac: '', cidr: null }) as os.NetworkInterfaceInfo;

  // Results are ranked, not kept in interface order: 192.168.x comes before 172.16/12, 10.x before
  // 172.16/12, and a public address last. Loopback and IPv6 entries are dropped, and an address
  // found on two interfaces appears once.
  it.each<[string, ReturnType<typeof os.networkInterfaces>, string[]]>([
    ['none but loopback', { lo: [info('127.0.0.1', 'IPv4', true), info('::1', 'IPv6', true)] }, []],
    [
      'the Wi-Fi before a container bridge and a public address',
      { docker0: [info('172.17.0.1')], eth1: [info('203.0.113.5')], wlan0: [info('192.168.1.20'), info('fe80::1', 'IPv6')] },
      ['192.168.1.20', '172.17.0.1', '203.0.113.5'],
    ],
    [
      '10.x before 172.16/12, no repeats',
      { a: [info('172.20.0.2')], b: [info('10.0.0.7')], c: [info('10.0.0.7')] },
      ['10.0.0.7', '172.20.0.2'],
    ],
  ])('%s', (_case, interfaces, addresses) => {
    expect(lanAddresses(interfaces)).toEqual(addresses);
  });
});

describe('lanLines', () => {
  it('names every address, the first for the phone, with a QR code of it', () => {
    const lines = lanLines(8080, ['192.168.1.20', '10.0.0.7']);
    expect(lines[0]).toContain('http://192.168.1.20:8080/');
    expect(lines[0]).toContain('scan the code');
    expect(lines[1]).toContain('http://10.0.0.7:8080/');
    // With two addresses the first three lines precede the code and an empty line closes the
    // block, so this slice is the QR code alone.
    const code = lines.slice(3, -1);
    expect(lines[lines.length - 1]).toBe('');
    expect(code.join('\n')).toBe(
      qrCode('http://192.168.1.20:8080/')
        .replace(/\n+$/, '')
        .split('\n')
        .map((l) => '  ' + l)
        .join('\n'),
    );
    // A square of block characters, at least the 21 modules of the smallest code.
    expect(code.length).toBeGreaterThanOrEqual(11);
    // Half blocks show two modules one above the other in a single character, so 21 rows of
    // modules need at least 11 lines.
    for (const l of code) expect(l.trim()).toMatch(/^[▀▄█ ]+$/);
  });

  it('says so when the machine has no network address', () => {
    // The whole result is compared, so without an address there must be no QR code or trailing
    // lines either.
    expect(lanLines(8080, [])).toEqual(['  Phone:    no network address found; is this machine on the Wi-Fi?']);
  });

  it('codes different addresses differently', () => {
    expect(qrCode('http://192.168.1.20:8080/')).not.toBe(qrCode('http://192.168.1.21:8080/'));
  });
});

describe('the backend started on every interface', () => {
  let child: ChildProcess | undefined;
  let dataDir = '';
  afterEach(async () => {
    if (child && child.exitCode === null) {
      // The listener is attached before the signal is sent, so the exit can't be missed. The
      // folder is deleted only after the process is gone, because the server keeps its data there.
      const gone = new Promise((r) => child!.once('exit', r));
      child.kill('SIGTERM');
      await gone;
    }
    if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('prints the phone address and the push command for its port, which then reaches it', async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'rira-lan-'));
    // Port 0 lets the system choose a free port, so the test can't clash with a running server but
    // must read the real port from the printed text.
    child = spawn(process.execPath, [TSX, path.join(ROOT, 'server/src/main.ts'), '--port=0', `--data=${dataDir}`], {
      cwd: ROOT,
      env: { ...process.env, LOG: '0', HOST: '0.0.0.0', DEV: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Output arrives in arbitrary chunks, so it is gathered until the awaited words appear in the
    // whole. Error output is collected too and shown if the server exits early. Once the promise
    // is resolved, the exit caused by the cleanup has no effect on it.
    const out = await new Promise<string>((resolve, reject) => {
      let text = '';
      child!.stdout!.on('data', (d) => {
        text += d;
        if (text.includes('Demo sign-ins')) resolve(text);
      });
      child!.stderr!.on('data', (d) => (text += d));
      child!.on('exit', () => reject(new Error(`server exited: ${text}`)));
    });
    // Without a match this is NaN, which fails the next check.
    const port = Number(new RegExp(`PORT=(\\d+) DATA_DIR=${dataDir} npm run push -- --nip`).exec(out)?.[1]);
    expect(port).toBeGreaterThan(0);
    // The result depends on the machine running the test, so either form of the text is accepted
    // to match what it has.
    const addresses = lanAddresses();
    if (addresses.length > 0) expect(out).toContain(`Phone:    http://${addresses[0]}:${port}/`);
    else expect(out).toContain('no network address found');

    // The printed command, run as printed (DATA_DIR stands for the folder given here by --data).
    const sent = await new Promise<{ code: number; text: string }>((resolve) => {
      // No --nip is passed, so the push goes to everyone, which is why the expected answer counts
      // all four demo users. A failed command resolves with code 1 and its output, so the
      // comparison below shows what went wrong.
      execFile(
        process.execPath,
        [TSX, path.join(ROOT, 'server/src/push_cli.ts'), '--title', 'Rapat', '--body', 'Jam 09.00'],
        { cwd: ROOT, env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, PUSH_URL: '' } },
        (error, stdout, stderr) => resolve({ code: error ? 1 : 0, text: stdout + stderr }),
      );
    });
    // No page listens: it is kept for each of the four demo users, as the start-up text says.
    expect(out).toContain(KEPT_TEXT);
    expect(sent).toEqual({
      code: 0,
      text: expect.stringMatching(
        /^Push \S+ sent to everyone: delivered now to 0 open stream\(s\); kept for 4 user\(s\) without one, delivered when their stream connects\.\n$/,
      ),
    });
  });
});
