// What a journey checks of a screen's texts and controls by the boxes the
// browser laid out: no text needs more room than its box gives it (cut, or an
// ellipsis), no word is split between two lines, and no control reaches past
// the screen's edge or out of a box that clips it. Texts the screen cuts to a
// number of lines on purpose are named by the journey and may end in their
// ellipsis; their words still may not split, unless the journey names them
// too (free text the app only passes on).

import type { Page } from 'playwright-core';

/** The large text sizes as the browser shows them: the phone's 390 × 844 at 150 % and 200 %. */
export const LARGE_TEXT = {
  '150%': { viewport: { width: 260, height: 563 }, deviceScaleFactor: 1.5 },
  '200%': { viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 },
} as const;

export interface LayoutFault {
  kind: 'cut' | 'split word' | 'control off screen' | 'control clipped';
  text: string;
  detail: string;
}

export interface Allowed {
  /** Texts cut to lines on purpose (CSS selectors of the text itself or of a box around it). */
  cut?: string[];
  /** Texts whose long words may split, as the browser splits them. */
  split?: string[];
}

/** Every fault on the page, once what moves (a drawer, a tab, a dialog) has come to rest. */
export async function layoutFaults(page: Page, allowed: Allowed = {}): Promise<LayoutFault[]> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        // Every control's box, until two looks a frame apart agree (and a text shrunk once measured is drawn).
        const boxes = () =>
          Array.from(document.querySelectorAll('[role="button"], [role="tab"], [dir="auto"]'))
            .map((e) => {
              const r = e.getBoundingClientRect();
              return `${r.x},${r.y},${r.width},${r.height}`;
            })
            .join(';');
        let last = '';
        let tries = 0;
        const look = () => {
          const now = boxes();
          if (now === last || ++tries > 50) resolve();
          else {
            last = now;
            setTimeout(() => requestAnimationFrame(look), 100);
          }
        };
        requestAnimationFrame(look);
      }),
  );
  return page.evaluate(({ cut: allowCut = [], split: allowSplit = [] }) => {
    const faults: { kind: string; text: string; detail: string }[] = [];
    const vw = document.documentElement.clientWidth;
    const glyphsOnly = (t: string) => t.replace(/[\uE000-\uF8FF\s]/g, '') === '';
    // Out of sight or out of reach: a closed drawer, a page under another, a hidden copy.
    const hidden = (el: Element) => {
      if (el.closest('[aria-hidden="true"], [inert]')) return true;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) return true;
      for (let e: Element | null = el; e; e = e.parentElement) {
        const cs = getComputedStyle(e);
        if (cs.display === 'none' || cs.visibility === 'hidden' || cs.opacity === '0') return true;
      }
      return false;
    };
    const short = (t: string) => (t.length > 40 ? t.slice(0, 40) + '…' : t).replace(/\n/g, ' ');

    // ---- texts
    const texts = Array.from(document.querySelectorAll<HTMLElement>('[dir="auto"], [dir="ltr"]')).filter(
      // The outermost text only: a span inside a text is measured with it.
      (el) => !el.parentElement?.closest('[dir="auto"], [dir="ltr"]') && !glyphsOnly(el.innerText ?? '') && !hidden(el),
    );
    for (const el of texts) {
      const text = el.innerText;
      const cs = getComputedStyle(el);
      const clamped = cs.webkitLineClamp !== 'none' && cs.webkitLineClamp !== '' ? true : cs.textOverflow === 'ellipsis';
      const within = (list: string[]) => list.some((sel) => el.closest(sel) !== null);
      const mayCut = within(allowCut);
      const range = document.createRange();
      range.selectNodeContents(el);
      const zoom = el.offsetWidth > 0 ? el.getBoundingClientRect().width / el.offsetWidth : 1;
      // A one-line text overflowing by less than a pixel is cut too (the scroll width is rounded);
      // on more lines a space at a line's end hangs past the box harmlessly.
      const oneLine = new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top))).size <= 1;
      const contentWidth = oneLine ? range.getBoundingClientRect().width / zoom : 0;
      const wide = el.scrollWidth > el.clientWidth + 1 || contentWidth > el.clientWidth + 0.5;
      const tall = !clamped && el.scrollHeight > el.clientHeight + 1;
      if ((wide || tall || (clamped && el.scrollHeight > el.clientHeight + 1)) && !mayCut) {
        faults.push({
          kind: 'cut',
          text: short(text),
          detail: `needs ${Math.ceil(Math.max(el.scrollWidth, contentWidth))}×${el.scrollHeight}, has ${el.clientWidth}×${el.clientHeight}`,
        });
      }
      if (within(allowSplit)) continue;
      // Each piece of a word (a dash or a slash may end a line) on one line.
      const bottom = el.getBoundingClientRect().bottom + 1;
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const value = node.nodeValue ?? '';
        for (const m of value.matchAll(/[^\s\-\u2010\u2013/]+[-\u2010\u2013/]?/g)) {
          if (glyphsOnly(m[0])) continue;
          const word = document.createRange();
          word.setStart(node, m.index);
          word.setEnd(node, m.index + m[0].length);
          // Lines clamped away still have boxes: only those inside the text's own box count.
          const tops = new Set(
            Array.from(word.getClientRects())
              .filter((r) => r.width > 0 && r.bottom <= bottom)
              .map((r) => Math.round(r.top / 2)),
          );
          if (tops.size > 1) faults.push({ kind: 'split word', text: short(text), detail: `"${m[0]}" over ${tops.size} lines` });
        }
      }
    }

    // ---- controls
    const controls = Array.from(
      document.querySelectorAll<HTMLElement>(
        '[role="button"], [role="tab"], [role="checkbox"], [role="switch"], button, a[href], input, textarea',
      ),
    ).filter((el) => !hidden(el));
    for (const el of controls) {
      const r = el.getBoundingClientRect();
      const name = short(el.getAttribute('aria-label') ?? el.innerText ?? el.tagName);
      let scrollsX = false;
      let scrollsY = false;
      let clipped: string | undefined;
      let away = false;
      for (let e = el.parentElement; e && e !== document.body; e = e.parentElement) {
        const cs = getComputedStyle(e);
        const b = e.getBoundingClientRect();
        // Inside a box that scrolls, a control can be scrolled to; one that only clips cuts it.
        const canScrollX = cs.overflowX === 'auto' || cs.overflowX === 'scroll';
        const canScrollY = cs.overflowY === 'auto' || cs.overflowY === 'scroll';
        const clipsX = !scrollsX && !canScrollX && cs.overflowX !== 'visible';
        const clipsY = !scrollsY && !canScrollY && cs.overflowY !== 'visible';
        const outX = r.left < b.left - 0.5 || r.right > b.right + 0.5;
        const outY = r.top < b.top - 0.5 || r.bottom > b.bottom + 0.5;
        // Wholly outside a box that clips it: on a page not shown (a tab's neighbour), not cut.
        if ((clipsX && (r.right <= b.left || r.left >= b.right)) || (clipsY && (r.bottom <= b.top || r.top >= b.bottom))) {
          away = true;
          break;
        }
        if (clipped === undefined && ((clipsX && outX) || (clipsY && outY))) {
          clipped = `${Math.round(r.left)}–${Math.round(r.right)} × ${Math.round(r.top)}–${Math.round(r.bottom)} in ${Math.round(b.left)}–${Math.round(b.right)} × ${Math.round(b.top)}–${Math.round(b.bottom)}`;
        }
        scrollsX ||= canScrollX;
        scrollsY ||= canScrollY;
      }
      if (away) continue;
      if (clipped !== undefined) faults.push({ kind: 'control clipped', text: name, detail: clipped });
      else if (!scrollsX && (r.left < -0.5 || r.right > vw + 0.5)) {
        faults.push({ kind: 'control off screen', text: name, detail: `${Math.round(r.left)}–${Math.round(r.right)} of ${vw}` });
      }
    }
    return faults as LayoutFault[];
  }, allowed);
}

/** The faults as lines for an assertion's message. */
export function describeFaults(faults: LayoutFault[]): string {
  return faults.map((f) => `${f.kind}: "${f.text}" (${f.detail})`).join('\n');
}
