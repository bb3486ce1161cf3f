// The homeroom screens at phone and desktop sizes, checked by the boxes the
// browser lays out: nothing covers or cuts another text; and the homeroom's
// failure paths and the try-out dialog while its save is held.

import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { BASE_URL, journey, openTile, SHOTS, SIZE, SIZES } from '../fixture';

/**
 * The failure and dialog tests further down run at just these two sizes, while the card, BTS and
 * try-out table tests loop over SIZES.
 */
const PHONES = [SIZE.small, SIZE.phone];

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Two boxes overlap only if they do so on both axes, and by more than half a pixel, so neighbours
 * whose edges meet at a fractional position do not count. With a from 0 to 100, a b starting at
 * 99.6 passes as apart (99.6 < 99.5 is false), while one starting at 99 overlaps.
 */
const intersects = (a: Box, b: Box) =>
  a.x < b.x + b.width - 0.5 && b.x < a.x + a.width - 0.5 && a.y < b.y + b.height - 0.5 && b.y < a.y + a.height - 0.5;
/**
 * The half pixel works the other way here: a box may stick out of the outer one by up to 0.5 on
 * each side, so rounding in the browser's layout does not fail a test.
 */
const inside = (a: Box, outer: Box) =>
  a.x >= outer.x - 0.5 &&
  a.y >= outer.y - 0.5 &&
  a.x + a.width <= outer.x + outer.width + 0.5 &&
  a.y + a.height <= outer.y + outer.height + 0.5;

/**
 * Stands in for Android's font scale: every text's size and line height grow
 * by `scale`, and the browser lays the page out again.
 */
async function scaleFonts(page: Page, scale: number) {
  // The callback runs in the browser and cannot see this function's variables, so the scale goes
  // in as an argument. It multiplies the sizes in force at the moment, so a second call on the
  // same page compounds: 1.3 twice gives 1.69.
  await page.evaluate((k) => {
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('[dir="auto"], [dir="ltr"]'))) {
      const cs = getComputedStyle(el);
      el.style.fontSize = parseFloat(cs.fontSize) * k + 'px';
      // A line height of "normal" follows the font size by itself and would parse to NaN. A fixed
      // one must grow along, or larger letters would sit in lines of the old height: 20px at scale
      // 1.3 becomes 26px.
      if (cs.lineHeight !== 'normal') el.style.lineHeight = parseFloat(cs.lineHeight) * k + 'px';
    }
  }, scale);
}

/** What every card shows, by the boxes it is drawn in. */
async function cardLayout(page: Page) {
  // All cards are measured in one call inside the browser, so the boxes belong to the same layout.
  // The helpers live inside the callback because it is sent over as source text, and the result
  // has to be plain data to come back.
  return page.locator('[data-testid^="siswa-card-"]').evaluateAll((cards) =>
    cards.map((card) => {
      const box = (el: Element) => {
        const r = el.getBoundingClientRect();
        // The four numbers are copied into a plain object because a DOMRect keeps them as getters
        // on its prototype, which do not survive the trip back to Node.
        return { x: r.x, y: r.y, width: r.width, height: r.height };
      };
      const buttons = Array.from(card.querySelectorAll('[role="button"]'));
      // Blank text nodes are dropped first, because the first entry that remains is taken as the
      // student's name and is excused from the cut check. A new text placed before the name in the
      // card would take over that exemption.
      const texts = Array.from(card.querySelectorAll<HTMLElement>('[dir="auto"]')).filter((t) => t.innerText.trim() !== '');
      // The name is cut with an ellipsis after two lines on purpose; everything else must show whole.
      const nameEl = texts[0];
      return {
        id: card.getAttribute('data-testid')!,
        card: box(card),
        buttons: buttons.map((b) => ({ label: (b as HTMLElement).innerText.replace(/[\uE000-\uF8FF]/g, '').trim(), box: box(b) })),
        texts: texts.map((t) => ({
          text: t.innerText,
          inButton: buttons.some((b) => b.contains(t)),
          box: box(t),
          // Cut: the text needs more room than it was given.
          cut: t !== nameEl && (t.scrollWidth > t.clientWidth + 1 || t.scrollHeight > t.clientHeight + 1),
          lines: (() => {
            // A range over the text's contents yields a rectangle for each laid-out piece of text,
            // which is how wrapped lines become countable; the element's own box would give just
            // one rectangle.
            const range = document.createRange();
            range.selectNodeContents(t);
            // Lines clamped away still have boxes: count those inside the text's own box.
            const bottom = t.getBoundingClientRect().bottom + 1;
            // Several pieces can share a line, so the rounded tops are put in a set: tops of
            // 100.2, 100.4 and 120.1 become 100 and 120, which is two lines.
            return new Set(
              Array.from(range.getClientRects())
                .filter((r) => r.bottom <= bottom)
                .map((r) => Math.round(r.top)),
            ).size;
          })(),
        })),
      };
    }),
  );
}

/**
 * Takes one snapshot of the cards through cardLayout and checks it; `what` leads each message so a
 * failure names the width and font scale. Call it again after anything that changes the layout, as
 * the font scaling does.
 */
async function checkCards(page: Page, what: string) {
  const cards = await cardLayout(page);
  // Without a minimum, an empty grid would run through the loops below without testing a card.
  assert.ok(cards.length >= 12, what + ': the cards');
  // Widths are compared as whole pixels, since columns that share a row can differ by fractions:
  // 171.2 and 171.4 both count as 171.
  const widths = new Set(cards.map((c) => Math.round(c.card.width)));
  assert.equal(widths.size, 1, `${what}: cards of one width, got ${[...widths].join(', ')}`);
  for (const c of cards) {
    assert.ok(
      c.card.height > c.card.width,
      `${what}: ${c.id} is ${Math.round(c.card.width)} wide and only ${Math.round(c.card.height)} tall`,
    );
    for (const t of c.texts) {
      assert.ok(!t.cut, `${what}: "${t.text}" in ${c.id} is cut`);
      assert.ok(inside(t.box, c.card), `${what}: "${t.text}" runs out of ${c.id}`);
      // A button's own label lies on the button by design, so it would always count as covered. It
      // has been checked for being cut and for leaving the card by this point, and only the
      // comparison with the buttons is skipped.
      if (t.inButton) continue;
      for (const b of c.buttons) assert.ok(!intersects(t.box, b.box), `${what}: ${b.label} covers "${t.text}" in ${c.id}`);
    }
    for (const b of c.buttons) assert.ok(inside(b.box, c.card), `${what}: ${b.label} runs out of ${c.id}`);
    if (c.buttons.length === 2) assert.ok(!intersects(c.buttons[0].box, c.buttons[1].box), `${what}: the buttons of ${c.id} overlap`);
  }
  // A card without INPUT TRYOUT is not left with a blank where the button would be.
  const single = cards.filter((c) => c.buttons.length === 1);
  for (const c of single) {
    // The blank is measured from the bottom edge of the lowest text outside the button to the
    // button's top. A text ending at 300 with the button at 340 leaves 40 and passes; a button at
    // 365 leaves 65 and fails.
    const lastText = Math.max(...c.texts.filter((t) => !t.inButton).map((t) => t.box.y + t.box.height));
    const gap = c.buttons[0].box.y - lastText;
    // Cards whose tops differ by less than a pixel form a row. The list includes the card itself,
    // so a card alone in its row is still checked.
    const sameRow = cards.filter((o) => Math.abs(o.card.y - c.card.y) < 1);
    // Only a taller neighbour in the same row may stretch it.
    if (sameRow.every((o) => o.buttons.length === 1)) assert.ok(gap < 60, `${what}: ${Math.round(gap)} px blank in ${c.id}`);
  }
}

/** Serves the student detail with exactly the subjects `names`, their grades taken in turn from the stored subjects. */
async function serveSubjects(page: Page, names: string[]) {
  // The route has to be in place before the detail is opened, because it only changes requests
  // made after it is registered. The real backend still answers; just the two per-subject maps in
  // its reply are replaced.
  await page.route('**/get_detail_siswa.php*', async (route) => {
    const response = await route.fetch();
    const body = (await response.json()) as {
      data: { nilai_per_matpel: Record<string, unknown>; nilai_stats_per_matpel: Record<string, unknown> };
    };
    const reshape = (o: Record<string, unknown>) => {
      const stored = Object.values(o);
      // The modulo reuses the stored entries when more names are asked for than exist: with three
      // stored, the fourth name gets entry 3 % 3 = 0 again. Names keep their order as keys, which
      // the tests rely on when they compare tab i with name i. With nothing stored the values
      // would be undefined and vanish from the JSON.
      return Object.fromEntries(names.map((name, i) => [name, stored[i % stored.length]]));
    };
    // Both maps are rebuilt from the same names, so each subject has its grades and its statistics
    // under one key.
    body.data.nilai_per_matpel = reshape(body.data.nilai_per_matpel);
    body.data.nilai_stats_per_matpel = reshape(body.data.nilai_stats_per_matpel);
    await route.fulfill({ response, json: body });
  });
}

/** Holds the requests to `url` until `release`, then lets them reach the backend. */
function hold(page: Page, url: string | ((url: URL) => boolean)) {
  // The promise's executor runs at once, so `release` is already the real resolver when `hold`
  // returns; the empty function only satisfies the compiler until then.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Registration is started but not awaited, which keeps `hold` synchronous for its callers. Each
  // matching request waits on the shared promise, and as that stays resolved after the release,
  // the route can remain registered.
  const routed = page.route(url, async (route) => {
    await released;
    await route.continue();
  });
  return {
    // Later requests pass straight through.
    async release() {
      // Waiting for the registration first means a route that could not be installed makes the
      // release fail instead of going unnoticed.
      await routed;
      release();
    },
  };
}

/**
 * Expects the homeroom grid to be on screen already, and returns once the grades section is there,
 * so callers can measure or scroll to it straight away.
 */
async function openDetail(page: Page, nama: string) {
  const button = page.getByRole('button', { name: 'LIHAT DETAIL ' + nama });
  await button.scrollIntoViewIfNeeded({ timeout: 15000 });
  await button.click();
  await page.getByTestId('section-nilai').waitFor({ timeout: 15000 });
}

async function tabLayout(page: Page) {
  return page.getByRole('tab').evaluateAll((tabs) =>
    tabs.map((tab) => {
      // The same counting as in cardLayout is repeated here because a function sent to the browser
      // cannot call helpers defined in Node.
      const lineCount = (el: Element) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        // Lines clamped away still have boxes: count those inside the text's own box.
        const bottom = el.getBoundingClientRect().bottom + 1;
        return new Set(
          Array.from(range.getClientRects())
            .filter((r) => r.bottom <= bottom)
            .map((r) => Math.round(r.top)),
        ).size;
      };
      const box = (el: Element) => {
        const r = el.getBoundingClientRect();
        return { x: r.x, y: r.y, width: r.width, height: r.height };
      };
      // The label is drawn twice (the inactive and the active colour over each other).
      const badges = Array.from(tab.querySelectorAll('[data-testid^="tab-badge-"]'));
      return {
        name: tab.getAttribute('aria-label')!,
        tab: box(tab),
        labels: badges.map((badge) => {
          // The name is found by position, as the element directly before its badge. Putting
          // anything between the two in the tab would make these measurements describe the wrong
          // element.
          const name = badge.previousElementSibling as HTMLElement;
          const badgeText = badge.querySelector<HTMLElement>('[dir="auto"]')!;
          return {
            name: box(name),
            badge: box(badge),
            badgeWhole: badgeText.scrollWidth <= badgeText.clientWidth + 1 && badge.getBoundingClientRect().width >= badgeText.scrollWidth,
            lines: lineCount(name),
            ellipsis: getComputedStyle(name).textOverflow === 'ellipsis',
            cut: name.scrollWidth > name.clientWidth + 1,
          };
        }),
      };
    }),
  );
}

describe('homeroom layout', () => {
  const f = journey({ user: 'wali' });

  for (const size of SIZES) {
    it(`student cards at ${size.width}x${size.height} and at font scale 1.3: taller than wide, equal widths, nothing covered or cut`, async () => {
      const { page, errors } = await f.newPage({ size });
      await openTile(page, 'homeroom');
      // The button marks the grid as loaded; without this wait the first screenshot and the
      // measurements could run on an unfinished page.
      await page.getByRole('button', { name: 'INPUT TRYOUT Oktaviani Sari' }).waitFor();
      await page.screenshot({ path: `${SHOTS}/grid-${size.width}.png` });
      await page.getByRole('button', { name: 'INPUT TRYOUT Oktaviani Sari' }).scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${SHOTS}/grid-${size.width}-xii.png` });
      await checkCards(page, `${size.width} px`);
      // The same page is reused, so the second check sees the cards of the first with only the
      // text grown.
      await scaleFonts(page, 1.3);
      await page.screenshot({ path: `${SHOTS}/grid-${size.width}-scale13.png` });
      await checkCards(page, `${size.width} px at font scale 1.3`);
      assert.deepEqual(errors, []);
    });
  }

  /** The tab bar of the grades card: its box and how far its content reaches. */
  async function tabBar(page: Page, testID: string) {
    // The box is that of the bar itself, while scrolling is looked for in the bar and everything
    // beneath it, since the element that scrolls may be nested. One pixel of excess is tolerated
    // because scrollWidth and clientWidth are whole numbers.
    return page.getByTestId(testID).evaluate((bar) => {
      const r = bar.getBoundingClientRect();
      // A name cut with an ellipsis overflows too, hidden: only a box that scrolls counts.
      const scroller = [bar, ...Array.from(bar.querySelectorAll<HTMLElement>('*'))].find(
        (el) => ['auto', 'scroll'].includes(getComputedStyle(el).overflowX) && el.scrollWidth > el.clientWidth + 1,
      );
      return { box: { x: r.x, y: r.y, width: r.width, height: r.height }, scrolls: scroller !== undefined };
    });
  }

  // The second name has no space to break at, so it tests a single word that is too wide; the
  // other two could wrap between words and must stay on one line all the same.
  const LONG = ['Pendidikan Jasmani, Olahraga dan Kesehatan', 'Kewarganegaraanindonesiaraya', 'Bahasa dan Sastra Indonesia Lanjutan'];
  const NAMES = {
    usual: ['Matematika', 'Bahasa Indonesia', 'Bahasa Inggris'],
    long: LONG,
  };
  // Four widths with two sets of three names make eight cases, and the two extra ones at 320 px
  // show that one or two tabs also split the whole bar. `kind` is more than a label: any kind
  // containing "long" must also have its names cut.
  const fixedTabCases = [
    ...[320, 360, 390, 430].flatMap((width) => Object.entries(NAMES).map(([kind, names]) => ({ width, kind, names }))),
    { width: 320, kind: 'one long', names: LONG.slice(0, 1) },
    { width: 320, kind: 'two long', names: LONG.slice(0, 2) },
  ];
  for (const { width, kind, names } of fixedTabCases) {
    it(`fixed subject tabs with ${kind} names at ${width} px: equal shares that never overlap, names on one line with an ellipsis, badges whole`, async () => {
      const { page, errors } = await f.newPage({ size: { width, height: 800 } });
      // Comes before openDetail, whose click leads to the request being altered.
      await serveSubjects(page, names);
      await openTile(page, 'homeroom');
      await openDetail(page, 'Aditya Pratama');
      await page.getByTestId('tabbar-fixed').waitFor();
      await page.getByTestId('section-nilai').scrollIntoViewIfNeeded();
      if (width !== 360)
        await page.getByTestId('section-nilai').screenshot({ path: `${SHOTS}/tabs-${kind.replace(' ', '-')}-${width}.png` });
      const tabs = await tabLayout(page);
      const bar = await tabBar(page, 'tabbar-fixed');
      assert.equal(tabs.length, names.length);
      assert.ok(!bar.scrolls, `${width} px: the fixed bar scrolls`);
      for (let i = 0; i < tabs.length; i++) {
        const t = tabs[i];
        // The tab's accessible name may continue after the subject, so only its start is compared.
        // This also proves that the tabs stand in the order of the names, which the later messages
        // and checks by index assume.
        assert.ok(t.name.startsWith(names[i]), t.name);
        // Each tab gets the bar's width divided by the number of names, within a pixel: three tabs
        // in a 300 px bar must each be 99 to 101 wide, whatever the length of their names.
        assert.ok(
          Math.abs(t.tab.width - bar.box.width / names.length) <= 1,
          `${width} px: tab ${i + 1} is ${t.tab.width} of ${bar.box.width}`,
        );
        assert.ok(inside(t.tab, bar.box), `${width} px: tab ${i + 1} leaves the bar`);
        // Both drawn copies of the label are checked, so the active and the inactive one must each
        // fit.
        for (const l of t.labels) {
          assert.ok(!intersects(l.name, l.badge), `${width} px: "${names[i]}" runs under its badge`);
          assert.ok(inside(l.badge, t.tab), `${width} px: the badge of "${names[i]}" leaves its tab`);
          assert.ok(inside(l.name, t.tab), `${width} px: "${names[i]}" leaves its tab`);
          assert.ok(l.badgeWhole, `${width} px: the badge of "${names[i]}" is cut`);
          assert.equal(l.lines, 1, `${width} px: "${names[i]}" takes ${l.lines} lines`);
          // The style alone only says that an ellipsis would be drawn if needed. For the long
          // names the next check adds that the text really is wider than its box.
          assert.ok(l.ellipsis, `${width} px: "${names[i]}" is not cut with an ellipsis`);
          if (kind.includes('long')) assert.ok(l.cut, `${width} px: "${names[i]}" shows whole in a third of the bar`);
        }
        if (i > 0) assert.ok(!intersects(tabs[i - 1].tab, t.tab), `${width} px: tabs ${i} and ${i + 1} overlap`);
      }
      assert.deepEqual(errors, []);
    });
  }

  it('four subject tabs at 320 px: the bar scrolls, each name on one line with an ellipsis, badges whole', async () => {
    const names = [...LONG, 'Matematika'];
    const { page, errors } = await f.newPage({ size: { width: 320, height: 800 } });
    await serveSubjects(page, names);
    await openTile(page, 'homeroom');
    await openDetail(page, 'Aditya Pratama');
    await page.getByTestId('tabbar-scrolling').waitFor();
    await page.getByTestId('section-nilai').scrollIntoViewIfNeeded();
    await page.getByTestId('section-nilai').screenshot({ path: `${SHOTS}/tabs-four-320.png` });
    const tabs = await tabLayout(page);
    assert.equal(tabs.length, 4);
    assert.ok((await tabBar(page, 'tabbar-scrolling')).scrolls, 'the bar of four tabs scrolls');
    // Unlike in the fixed bar, tabs are not held to equal shares or to lying inside the bar,
    // because some are expected to be scrolled out of view.
    for (let i = 0; i < tabs.length; i++) {
      for (const l of tabs[i].labels) {
        assert.ok(!intersects(l.name, l.badge), `"${names[i]}" runs under its badge`);
        assert.ok(l.badgeWhole, `the badge of "${names[i]}" is cut`);
        assert.equal(l.lines, 1, `"${names[i]}" takes ${l.lines} lines`);
        assert.ok(l.ellipsis, `"${names[i]}" is not cut with an ellipsis`);
      }
      if (i > 0) assert.ok(!intersects(tabs[i - 1].tab, tabs[i].tab), `tabs ${i} and ${i + 1} overlap`);
    }
    assert.deepEqual(errors, []);
  });

  for (const size of [{ width: 360, height: 800 }, ...SIZES]) {
    it(`BTS table at ${size.width} px: columns 1:2:2:3:1, each text wrapping in its own cell, cells at the top of a row as tall as its tallest, the kind apart from the description`, async () => {
      const { page, errors } = await f.newPage({ size });
      await openTile(page, 'homeroom');
      await openDetail(page, 'Muhammad Rizky Ramadhan');
      const rows = page.locator('[data-testid^="bts-row-"]');
      await rows.first().scrollIntoViewIfNeeded();
      // The header and every row: each cell's width, top and height, and the row's own box inside its padding.
      const grid = await page.locator('[data-testid="bts-head"], [data-testid^="bts-row-"]').evaluateAll((els) =>
        els.map((row) => {
          const r = row.getBoundingClientRect();
          const cs = getComputedStyle(row);
          // Top and bottom are taken inside the row's padding and border, so a cell that starts at
          // the content edge has an offset of 0 and the tallest cell can be compared directly with
          // the row's inner height.
          const top = r.top + parseFloat(cs.paddingTop) + parseFloat(cs.borderTopWidth);
          const bottom = r.bottom - parseFloat(cs.paddingBottom) - parseFloat(cs.borderBottomWidth);
          const width = r.width - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight);
          const cells = Array.from(row.children).map((c) => c.getBoundingClientRect());
          return {
            id: row.getAttribute('data-testid')!,
            long: (row.textContent ?? '').includes('Juara 2 lomba debat'),
            width,
            widths: cells.map((c) => c.width),
            tops: cells.map((c) => c.top - top),
            tallest: Math.max(...cells.map((c) => c.bottom)) - top,
            height: bottom - top,
            // Every text inside its own cell: none runs over the next.
            overflowing: Array.from(row.children).some((c) => (c as HTMLElement).scrollWidth > (c as HTMLElement).clientWidth + 1),
          };
        }),
      );
      // The header and six data rows. The count also keeps the loop below from passing on a table
      // that has not been filled.
      assert.equal(grid.length, 7);
      for (const g of grid) {
        // The shares add up to 9, hence the division below. An inner width of 270 px gives cells
        // of 30, 60, 60, 90 and 30, each allowed to be off by one pixel.
        const shares = [1, 2, 2, 3, 1];
        assert.equal(g.widths.length, 5, g.id);
        g.widths.forEach((w, i) => {
          const expected = (g.width * shares[i]) / 9;
          assert.ok(
            Math.abs(w - expected) <= 1,
            `${size.width} px, ${g.id}: cell ${i + 1} is ${w.toFixed(1)} wide, not ${expected.toFixed(1)}`,
          );
        });
        g.tops.forEach((t, i) =>
          assert.ok(Math.abs(t) <= 0.5, `${size.width} px, ${g.id}: cell ${i + 1} starts ${t.toFixed(1)} below the top`),
        );
        // The row may be neither shorter than its tallest cell, which would spill over, nor
        // taller, which would leave a blank strip.
        assert.ok(
          Math.abs(g.tallest - g.height) <= 0.5,
          `${size.width} px, ${g.id}: the row is ${g.height.toFixed(1)} tall, its tallest cell ${g.tallest.toFixed(1)}`,
        );
        assert.ok(!g.overflowing, `${size.width} px, ${g.id}: a cell's text runs out of it`);
      }
      // The long description wraps and makes its row taller than the others.
      const long = grid.find((g) => g.long)!;
      // The first entry is the header, which comes first in the document; it is left out so that
      // the long row is compared with data rows only.
      const others = grid.slice(1).filter((g) => !g.long);
      assert.ok(
        long.height > Math.max(...others.map((g) => g.height)),
        `${size.width} px: the long description does not make its row taller`,
      );
      const layout = await rows.evaluateAll((els) =>
        els.map((row) => {
          const cells = Array.from(row.children) as HTMLElement[];
          const box = (el: Element) => {
            const r = el.getBoundingClientRect();
            return { x: r.x, y: r.y, width: r.width, height: r.height };
          };
          // Cells are picked by position: the third holds the kind and the fourth the description,
          // so a change in column order has to be followed here.
          const kind = cells[2];
          // The icon and the name, inside the cell's chip.
          const kindParts = Array.from(kind.firstElementChild!.children).map(box);
          return {
            kindRight: Math.max(...kindParts.map((p) => p.x + p.width)),
            kindBox: box(kind),
            ketLeft: box(cells[3]).x,
            kindCut: Array.from(kind.querySelectorAll<HTMLElement>('[dir="auto"]')).some((t) => t.scrollWidth > t.clientWidth + 1),
          };
        }),
      );
      await page.getByTestId('section-bts').screenshot({ path: `${SHOTS}/bts-${size.width}.png` });
      assert.equal(layout.length, 6);
      for (const r of layout) {
        // The rightmost edge of the icon and name is compared with the description's left edge
        // without any slack; the cell's own edge below allows half a pixel.
        assert.ok(r.kindRight <= r.ketLeft, `${size.width} px: the kind runs into the description (${r.kindRight} > ${r.ketLeft})`);
        assert.ok(r.kindRight <= r.kindBox.x + r.kindBox.width + 0.5, `${size.width} px: the kind leaves its cell`);
        assert.ok(!r.kindCut, `${size.width} px: the kind is cut`);
      }
      assert.deepEqual(errors, []);
    });
  }

  for (const size of SIZES) {
    it(`try-out table at ${size.width}x${size.height}: the number column stays while the marks scroll, a sign that more follow`, async () => {
      const { page, errors } = await f.newPage({ size });
      await openTile(page, 'homeroom');
      const button = page.getByRole('button', { name: 'INPUT TRYOUT Muhammad Rizky Ramadhan' });
      await button.scrollIntoViewIfNeeded();
      await button.click();
      await page.getByTestId('tryout-dialog').waitFor();
      await page.getByText('Klik "Tambah Baris" untuk menambah baris baru, lalu centang nilai yang tuntas.').waitFor();
      const marks = page.getByTestId('tryout-marks');
      // Measured before any scrolling and used twice: it decides whether the sign for more columns
      // must be there now, and whether it must disappear at the end. Where all columns fit, its
      // absence is what is tested.
      const overflow = await marks.evaluate((el) => el.scrollWidth - el.clientWidth);
      const more = page.getByTestId('tryout-more-columns');
      if (overflow > 1) await more.waitFor();
      else assert.equal(await more.count(), 0, 'no sign when every column shows');
      await page.screenshot({ path: `${SHOTS}/tryout-${size.width}.png` });

      // Each check box takes touches over 48 x 48.
      for (const b of await page.getByRole('checkbox').all()) {
        const box = (await b.boundingBox())!;
        assert.ok(box.width >= 48 && box.height >= 48, `a check box of ${box.width}x${box.height}`);
      }
      // Taken before the marks are scrolled, then compared exactly with the positions afterwards.
      // A number column that moved along, even by a fraction, would fail.
      const numbersBefore = await page
        .locator('[data-testid^="tryout-nomor-"]')
        .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().x));
      // scrollLeft, not scrollTo: the scroll view's node has a scrollTo of its own.
      await marks.evaluate((el) => {
        // The browser clamps the value to the furthest position: content of 600 px in a 300 px box
        // ends up at 300. Where nothing overflows it stays at 0 and the wait below is met at once.
        el.scrollLeft = el.scrollWidth;
      });
      await page.waitForFunction(() => {
        const el = document.querySelector('[data-testid="tryout-marks"]')!;
        return el.scrollLeft + el.clientWidth >= el.scrollWidth - 1;
      });
      if (overflow > 1) await more.waitFor({ state: 'detached' });
      const numbers = page.locator('[data-testid^="tryout-nomor-"]');
      assert.deepEqual(await numbers.allInnerTexts(), ['1', '2', '3']);
      const after = await numbers.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().x));
      assert.deepEqual(after, numbersBefore, 'the number column stays in place');
      // The numbers are not covered by the marks scrolled under them.
      const column = (await page.getByTestId('tryout-number-column').boundingBox())!;
      const visibleMarks = (await marks.boundingBox())!;
      assert.ok(column.x + column.width <= visibleMarks.x + 0.5, 'the marks start after the number column');
      // Rows of the two parts line up.
      const rowsY = await page
        .locator('[data-testid^="tryout-row-"]')
        .evaluateAll((els) => els.map((e) => Math.round(e.getBoundingClientRect().y)));
      // The number's parent is measured, not the number, because the text may sit lower inside its
      // row. Rounding keeps fractions of a pixel between the two separate parts from counting.
      const numbersY = await numbers.evaluateAll((els) => els.map((e) => Math.round(e.parentElement!.getBoundingClientRect().y)));
      assert.deepEqual(numbersY, rowsY);
      await page.screenshot({ path: `${SHOTS}/tryout-${size.width}-scrolled.png` });
      assert.deepEqual(errors, []);
    });
  }

  for (const size of PHONES) {
    it(`at ${size.width} px: a failed try-out load shows a red message and no dialog; nothing shows while the rows load`, async () => {
      const { page, errors } = await f.newPage({ size });
      await openTile(page, 'homeroom');
      // Set after the grid has opened and for one request only, so the first click fails and the
      // second click on the same button gets a real answer.
      await f.backend.fault('/get_tryout.php', { status: 500, times: 1 });
      const button = page.getByRole('button', { name: 'INPUT TRYOUT Nadia Putri Maharani' });
      await button.scrollIntoViewIfNeeded();
      await button.click();
      const message = page.getByText(/^Error: /);
      await message.waitFor();
      assert.doesNotMatch(await message.innerText(), /Exception: /);
      const color = await page
        .locator('[role="alert"], [aria-live="polite"]')
        .filter({ hasText: /^Error: / })
        .first()
        .evaluate((el) => {
          // The snack bar's surface is the nearest box with a background.
          for (let e: HTMLElement | null = el as HTMLElement; e; e = e.parentElement) {
            // A computed "rgba(0, 0, 0, 0)" means no background of its own, so the walk goes on to
            // the parent until it meets a painted one.
            const bg = getComputedStyle(e).backgroundColor;
            if (bg !== 'rgba(0, 0, 0, 0)') return bg;
          }
          return '';
        });
      assert.equal(color, 'rgb(211, 47, 47)');
      await page.screenshot({ path: `${SHOTS}/tryout-load-failed-${size.width}.png` });
      assert.equal(await page.getByTestId('tryout-dialog').count(), 0);

      // A slow load, held until the test lets it go: no indicator; the dialog opens once it has ended.
      const load = hold(page, (url) => url.pathname.endsWith('/get_tryout.php') && url.searchParams.get('nis') === '221022');
      // Begun before the click, since it only notices requests made from then on. Once it
      // resolves, the load is known to be under way, so finding no indicator is not just a matter
      // of looking too early.
      const asked = page.waitForRequest('**/get_tryout.php?nis=221022*');
      await button.click();
      await asked;
      await page.screenshot({ path: `${SHOTS}/tryout-loading-${size.width}.png` });
      const card = page.getByTestId('siswa-card-221022');
      assert.equal(
        await card.locator('[role="progressbar"], [aria-busy="true"], [data-testid$="-busy"]').count(),
        0,
        'an indicator on the card',
      );
      assert.equal(await page.getByTestId('tryout-dialog').count(), 0);
      // Another student's button is not held up by it.
      const other = page.getByRole('button', { name: 'INPUT TRYOUT Oktaviani Sari' });
      await other.scrollIntoViewIfNeeded();
      await other.click();
      await page.getByText('Input Progress: Oktaviani Sari').waitFor({ timeout: 15000 });
      // The other dialog has to be gone before the release, so that the dialog seen next can only
      // come from the held load.
      await page.getByRole('button', { name: 'Tutup' }).click();
      await page.getByTestId('tryout-dialog').waitFor({ state: 'detached' });
      await load.release();
      await page.getByText('Input Progress: Nadia Putri Maharani').waitFor({ timeout: 15000 });
      assert.deepEqual(await page.locator('[data-testid^="tryout-nomor-"]').allInnerTexts(), ['1', '2']);
      assert.deepEqual(errors, []);
    });

    it(`at ${size.width} px: during a held save only the footer is disabled; ×, a tap outside and back each close the dialog, and the save ending afterwards shows nothing`, async () => {
      const { page, errors } = await f.newPage({ size });
      await openTile(page, 'homeroom');
      const button = page.getByRole('button', { name: 'INPUT TRYOUT Rafi Hidayat' });
      const nomor = page.locator('[data-testid^="tryout-nomor-"]');
      // Reads aria-disabled from the element; a missing attribute counts as enabled, the same as
      // "false".
      const disabled = async (name: string, role: 'button' | 'checkbox' = 'button') =>
        (await page.getByRole(role, { name }).getAttribute('aria-disabled')) === 'true';
      // Each way runs in its own round on the same page. The click at 4, 4 is near the window's
      // corner, outside the dialog.
      const closeWays: [string, () => Promise<unknown>][] = [
        ['×', () => page.getByRole('button', { name: 'Tutup' }).click()],
        ['a tap outside', () => page.mouse.click(4, 4)],
        ['back', () => page.goBack()],
      ];
      for (const [way, close] of closeWays) {
        await button.scrollIntoViewIfNeeded();
        await button.click();
        await page.getByTestId('tryout-dialog').waitFor();
        const box = page.getByRole('checkbox', { name: 'Baris 1 NILAI 1' });
        const rowsAtStart = await nomor.count();
        const tickedAtStart = await box.getAttribute('aria-checked');
        // Each round adds another route for the same address. Playwright asks the newest one
        // first, so the already released routes of earlier rounds do not let this save through.
        const save = hold(page, '**/save_tryout.php*');
        const sent = page.waitForRequest('**/save_tryout.php*');
        await page.getByRole('button', { name: 'SIMPAN SEMUA DATA' }).click();
        await page.getByTestId('tryout-saving').waitFor();

        // What can be used during a save is checked in the first round only; the other rounds test
        // just their way of closing.
        if (way === '×') {
          assert.deepEqual(
            [
              await disabled('Batal'),
              await disabled('SIMPAN SEMUA DATA'),
              await disabled('Tutup'),
              await disabled('TAMBAH BARIS TRYOUT'),
              await disabled('Hapus baris 1'),
              await disabled('Baris 1 NILAI 1', 'checkbox'),
            ],
            [true, true, false, false, false, false],
          );
          // The edits made while the save is held are what give the check of the sent body its
          // meaning: the mark has changed on screen, yet the request must carry the earlier one.
          // The added row is the last, so with two rows at the start it is row 3 that is removed
          // again.
          await box.click();
          assert.notEqual(await box.getAttribute('aria-checked'), tickedAtStart, 'a mark toggles during the save');
          await page.getByRole('button', { name: 'TAMBAH BARIS TRYOUT' }).click();
          assert.equal(await nomor.count(), rowsAtStart + 1);
          await page.getByRole('button', { name: `Hapus baris ${rowsAtStart + 1}` }).click();
          assert.equal(await nomor.count(), rowsAtStart);
          await page.screenshot({ path: `${SHOTS}/tryout-saving-${size.width}.png` });
          // The request can be read although it is held, because it counts as issued as soon as
          // the page sends it, before the route lets it go on.
          const body = (await sent).postDataJSON() as { tryout_data: { n1: number }[] };
          assert.equal(body.tryout_data.length, rowsAtStart, 'the rows of the start are sent');
          assert.equal(body.tryout_data[0].n1, tickedAtStart === 'true' ? 1 : 0, 'the mark as it was at the start is sent');
        }

        await close();
        await page.getByTestId('tryout-dialog').waitFor({ state: 'detached' });
        assert.ok((await page.getByTestId('tryout-saving').count()) === 0, `${way}: still saving`);
        // Listening starts before the release, otherwise a quick answer could arrive unnoticed and
        // the wait would run out.
        const answered = page.waitForResponse('**/save_tryout.php*');
        await save.release();
        await answered;
        // Two frames for whatever the answer would draw.
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
        assert.equal(
          await page.getByText('Data progres siswa berhasil disimpan.').count(),
          0,
          `${way}: a snack bar after the dialog closed`,
        );
        await page.getByTestId('siswa-grid').waitFor();
        // Going back must close the dialog without leaving the app, so the page still has to be on
        // the app's own origin with the grid showing.
        assert.equal(new URL(page.url()).origin, BASE_URL);
      }
      assert.equal(await page.getByTestId('tryout-dialog').count(), 0);
      assert.deepEqual(errors, []);
    });

    it(`at ${size.width} px: a failed first load of the grid shows its failure with "Coba Lagi", which loads it`, async () => {
      const { page, errors } = await f.newPage({ size });
      // Set before the tile is opened, because the grid loads on opening. It covers one request,
      // which is why "Coba Lagi" then succeeds.
      await f.backend.fault('/get_siswa_bimbingan.php', { status: 500, times: 1 });
      // The error view is handed over as the thing to expect, as the grid does not appear on this
      // path.
      await openTile(page, 'homeroom', page.getByTestId('error-view'));
      await page.getByRole('button', { name: 'Coba Lagi' }).waitFor();
      // A failed load must not pass for a homeroom without students, so the empty-list text has to
      // be absent.
      assert.equal(await page.getByText('Belum ada siswa bimbingan').count(), 0);
      // The failure's full text form, as the red snack bar shows it.
      const shown = await page
        .getByTestId('error-view')
        .getByText(/^Error memuat daftar siswa: /)
        .innerText();
      assert.match(shown, /^Error memuat daftar siswa: Exception: Error: /);
      await page.screenshot({ path: `${SHOTS}/grid-failed-${size.width}.png` });
      await page.getByRole('button', { name: 'Coba Lagi' }).click();
      await page.getByTestId('siswa-grid').waitFor();
      await page.getByTestId('siswa-card-241001').waitFor();
      assert.deepEqual(errors, []);
    });
  }

  // Only takes the picture and checks for page errors; the message and the retry are tested at the
  // phone sizes.
  it('a failed first load of the grid at 1280x800', async () => {
    const { page, errors } = await f.newPage({ size: 'wide' });
    await f.backend.fault('/get_siswa_bimbingan.php', { status: 500, times: 1 });
    await openTile(page, 'homeroom', page.getByTestId('error-view'));
    await page.screenshot({ path: `${SHOTS}/grid-failed-1280.png` });
    assert.deepEqual(errors, []);
  });
});
