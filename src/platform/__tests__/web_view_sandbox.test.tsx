// Which sandbox the browser's viewer frame gets for a page.
import { frameSandbox } from '../web_view.web';

const APP = 'https://rira.smanirwasta.sch.id';
/**
 * Without allow-same-origin the frame gets an opaque origin, cut off from the app's storage and
 * page.
 */
const STRICT = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox';

describe('the viewer frame sandbox', () => {
  // An origin is scheme, host and port together, so http or port 8443 already makes another one,
  // while capitals do not. A bare path belongs to the app, and an address that does not parse gets
  // the strict set.
  it.each([
    { name: 'a page of another host', url: 'https://smanirwasta.sch.id/info/ppdb.html?nip=1', keeps: true },
    { name: 'a page of the app origin', url: APP + '/info/rapat-guru.html?nip=1', keeps: false },
    { name: 'a path on the app origin', url: '/info/literasi.html', keeps: false },
    { name: 'the app host over another scheme', url: 'http://rira.smanirwasta.sch.id/info.html', keeps: true },
    { name: 'the app host on another port', url: 'https://rira.smanirwasta.sch.id:8443/info.html', keeps: true },
    { name: 'the app host in capitals', url: 'HTTPS://RIRA.SMANIRWASTA.SCH.ID/info.html', keeps: false },
    { name: 'an address that does not parse', url: 'http://[::1', keeps: false },
  ])('$name: scripts, forms and popups, no top navigation; its own origin: $keeps', ({ url, keeps }) => {
    // Compares the full string, so the order of the tokens counts too.
    expect(frameSandbox(url, APP)).toBe(keeps ? STRICT + ' allow-same-origin' : STRICT);
  });
});
