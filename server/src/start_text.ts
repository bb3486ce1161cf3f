// Parts of the backend's start-up text: the push command that reaches this
// server, and for a server listening on every interface (npm start -- --lan)
// the addresses a phone on the same network opens, with a QR code of one.
import os from 'node:os';

import qrcode from 'qrcode-terminal';

import { DEFAULT_DATA_DIR } from './cli_args';
import { KEPT_FOR_MS, KEPT_PER_USER } from './push';

const WILDCARDS = ['0.0.0.0', '::', '[::]'];
const LOOPBACK = ['127.0.0.1', 'localhost', '::1', '[::1]'];

export function listensOnEveryInterface(host: string): boolean {
  return WILDCARDS.includes(host);
}

/** `npm run push` with what this server needs: its port, its address when that is not this machine's loopback, its data folder. */
export function pushCommand(host: string, port: number, dataDir: string): string {
  const env: string[] = [];
  let url = '';
  if (LOOPBACK.includes(host) || listensOnEveryInterface(host)) {
    if (port !== 8080) env.push(`PORT=${port}`);
  } else {
    url = ` --url http://${host.includes(':') && !host.startsWith('[') ? `[${host}]` : host}:${port}`;
  }
  // The folder goes by DATA_DIR: the command's --data is the push's own data.
  if (dataDir !== DEFAULT_DATA_DIR) env.push(`DATA_DIR=${/[\s"'$`\\]/.test(dataDir) ? `'${dataDir.replace(/'/g, `'\\''`)}'` : dataDir}`);
  return `${env.map((e) => e + ' ').join('')}npm run push --${url} --nip <NIP> --title "..." --body "..."`;
}

/** How the push feed treats a user without an open stream, under the push command. */
export const KEPT_TEXT = `A push reaches the open streams at once; for a user with none it is kept (the newest ${KEPT_PER_USER} of the last ${KEPT_FOR_MS / 3_600_000} hours) and delivered, in order, when their stream connects.`;

/** Bytes as the start-up text shows them: "812 KB", "16.4 MB". */
export function sizeText(bytes: number): string {
  return bytes < 1024 * 1024 ? `${Math.max(1, Math.round(bytes / 1024))} KB` : `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

type Interfaces = ReturnType<typeof os.networkInterfaces>;

/** IPv4 addresses of this machine's network interfaces, the private (home and school Wi-Fi) ranges first. */
export function lanAddresses(interfaces: Interfaces = os.networkInterfaces()): string[] {
  const found: string[] = [];
  for (const infos of Object.values(interfaces)) {
    for (const info of infos ?? []) {
      if (info.family === 'IPv4' && !info.internal && !found.includes(info.address)) found.push(info.address);
    }
  }
  const rank = (a: string) => (/^192\.168\./.test(a) ? 0 : /^10\./.test(a) ? 1 : /^172\.(1[6-9]|2\d|3[01])\./.test(a) ? 2 : 3);
  return found.sort((a, b) => rank(a) - rank(b));
}

/** A QR code of text in terminal characters (two rows of modules per line). */
export function qrCode(text: string): string {
  let out = '';
  qrcode.generate(text, { small: true }, (code) => (out = code));
  return out;
}

/** The lines for a server on every interface: each address, and a QR code of the first for the phone's camera. */
export function lanLines(port: number, addresses: string[] = lanAddresses()): string[] {
  if (addresses.length === 0) return ['  Phone:    no network address found; is this machine on the Wi-Fi?'];
  const urls = addresses.map((a) => `http://${a}:${port}/`);
  return [
    ...urls.map(
      (u, i) => `  ${i === 0 ? 'Phone:   ' : '         '} ${u}${i === 0 ? '   (a phone on the same Wi-Fi opens this; scan the code)' : ''}`,
    ),
    '',
    ...qrCode(urls[0])
      .replace(/\n+$/, '')
      .split('\n')
      .map((l) => '  ' + l),
    '',
  ];
}
