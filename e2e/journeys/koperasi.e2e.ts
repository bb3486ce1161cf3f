/*
 * Drives the screen behind the koperasi tile in a real browser and checks its figures as well as
 * its geometry. Tests take a fresh page from the shared journey `f`, open the tile, wait for a
 * card and then read text or boxes. Two helpers run inside the page and hand back plain numbers
 * and strings, which the tests judge here with small pixel tolerances. The layout tests repeat for
 * each entry of SIZES. The last test makes the backend fail once and follows the way back to the
 * data.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { ASKED_SHOTS, journey, openTile, SHOTS, SIZES } from '../fixture';

describe('cooperative account', () => {
  // 'wali' is the user the pages of this block get unless newPage names another; the two tests at
  // the end pass 'staf' instead.
  const f = journey({ user: 'wali' });

  it('shows every card of the member with a loan, amounts as "Rp. 1.234.567"', async () => {
    const { page, context, errors } = await f.newPage();
    await openTile(page, 'koperasi');
    // innerText follows the rendered layout, so a label and an amount in separate boxes come back
    // with whitespace between them. That is why the loan patterns below join them with \s+.
    const text = (id: string) => page.getByTestId(id).innerText();

    // The locator finds the element by the number in brackets at the end of its text, and the
    // pattern then checks the name in front of it. A wrong name therefore fails with the text that
    // was found, not with a timeout.
    assert.match(await page.getByText(/\(198503152010012001\)$/).innerText(), /^Dra\. Siti Rahmawati, M\.Pd \(/);
    assert.ok(await page.getByText('Tahun 2024-2025').isVisible());
    // The logo comes from the school site host over plain http.
    await page.getByTestId('koperasi-logo').waitFor();
    // count() does not wait, so this has meaning only after the logo itself has appeared.
    assert.equal(await page.getByTestId('koperasi-logo-fallback').count(), 0);

    const sukarela = await text('card-simpanan-sukarela');
    assert.match(sukarela, /Rp\. 500\.000/);
    assert.match(sukarela, /Rp\. 1\.235/);
    // The dots are escaped here and in the patterns below. A bare dot would match any character
    // and let a wrong group separator through.
    assert.match(sukarela, /Total: Rp\. 2\.801\.235/);
    assert.match(sukarela, /Penarikan SSR/);
    assert.match(sukarela, /Total: Rp\. 550\.000/);

    const wajib = await text('card-simpanan-wajib');
    assert.match(wajib, /Total: Rp\. 1\.200\.000/);
    assert.match(wajib, /Awal simpanan wajib: Rp\. 1\.500\.000/);
    // The grand total is the sum of the two figures above: 1.200.000 + 1.500.000 = 2.700.000.
    assert.match(wajib, /Grand Total: Rp\. 2\.700\.000/);

    const pinjaman = await text('card-pinjaman');
    assert.match(pinjaman, /Jumlah Pinjaman\s+Rp\. 10\.000\.000/);
    // Two percent of the loan of 10.000.000 is 200.000, so amount and note have to agree.
    assert.match(pinjaman, /Rp\. 200\.000\s+\(Sodaqoh 2% dari pinjaman\)/);
    assert.match(pinjaman, /Rp\. 25\.001/);
    // A missing note must leave no trace: neither empty brackets nor the word null in brackets may
    // show.
    assert.doesNotMatch(pinjaman, /\(\)|\(null\)/);
    assert.match(pinjaman, /2024-09-25 09:00:00/);
    assert.match(pinjaman, /Total Pengembalian: Rp\. 4\.250\.000/);
    // What remains is the loan less the repayments: 10.000.000 - 4.250.000 = 5.750.000.
    assert.match(pinjaman, /Sisa: Rp\. 5\.750\.000/);

    assert.match(await text('card-ajukan-pinjaman'), /Ajukan Pinjaman/);
    if (ASKED_SHOTS) await page.screenshot({ path: `${ASKED_SHOTS}/koperasi-top.png` });
    await page.getByTestId('card-pinjaman').scrollIntoViewIfNeeded();
    if (ASKED_SHOTS) await page.screenshot({ path: `${ASKED_SHOTS}/koperasi-loan.png` });

    // The chat link opens in a new tab; it is answered here instead of by WhatsApp.
    await context.route('https://wa.me/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>chat</p>' }));
    // The wait for the new tab starts together with the click. Were it started after the click,
    // the tab could open before anyone listens and the wait would run into its timeout.
    const [popup] = await Promise.all([context.waitForEvent('page'), page.getByTestId('whatsapp-panel').click()]);
    await popup.waitForLoadState();
    // The number has to be in international form, 62 followed by digits, with no plus sign, space
    // or query behind it.
    assert.match(popup.url(), /^https:\/\/wa\.me\/62\d+$/);
    assert.deepEqual(errors, []);
  });

  // Every "Rp. …" on the page outside the movement lists is a unit of its own that lies on one line.
  async function amountLines(page: Page): Promise<{ text: string; lines: number; height: number; lineHeight: number }[]> {
    // This function is sent to the browser, so it can use nothing from the surrounding module, and
    // its result must survive serialisation. Hence plain numbers are returned and not DOM
    // rectangles.
    return page.evaluate(() => {
      const out: { text: string; lines: number; height: number; lineHeight: number }[] = [];
      // Walking text nodes instead of elements measures each amount once; an element search would
      // also find all the ancestors that contain the same text.
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        if (!text.includes('Rp.')) continue;
        const el = node.parentElement!;
        // Amounts in movement rows are allowed to wrap, and movementRows measures them by other
        // rules.
        if (el.closest('[data-testid$="-row"]')) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        // A range yields at least one rectangle for each line its text covers, so the number of
        // different tops is the number of lines. Rounding merges tops that differ by a fraction of
        // a pixel, and rectangles without width are dropped because they show no text.
        const tops = new Set(
          Array.from(range.getClientRects())
            .filter((r) => r.width > 0)
            .map((r) => Math.round(r.top)),
        );
        const style = getComputedStyle(el);
        // The computed line height can be the keyword normal, which parseFloat would turn into
        // NaN. It is then estimated from the font size: 14px gives 16.8px.
        const lineHeight = style.lineHeight === 'normal' ? parseFloat(style.fontSize) * 1.2 : parseFloat(style.lineHeight);
        // The text's own box: a flex row may stretch the element around it.
        out.push({ text, lines: tops.size, height: range.getBoundingClientRect().height, lineHeight });
      }
      return out;
    });
  }

  for (const viewport of SIZES) {
    it(`keeps every amount on one line at ${viewport.width}x${viewport.height}`, async () => {
      const { page, errors } = await f.newPage({ size: viewport });
      await openTile(page, 'koperasi');
      // The measuring below does not wait for anything, so the loan card has to be there first.
      await page.getByTestId('card-pinjaman').waitFor();
      const amounts = await amountLines(page);
      // Cards, totals and the loan of the member with a loan.
      assert.ok(amounts.length >= 10, `only ${amounts.length} amounts found`);
      for (const a of amounts) {
        // The whole text node must be the amount. "Rp. 5.750.000" passes, while "Total: Rp.
        // 5.750.000" in a single node fails, because the label could then wrap together with the
        // amount.
        assert.match(a.text, /^Rp\. -?\d{1,3}(\.\d{3})*$/, `"${a.text}" is not an amount of its own`);
        assert.equal(a.lines, 1, `"${a.text}" breaks over ${a.lines} lines`);
        // A second check by height, independent of the line count: with a line height of 20px the
        // limit is 30px, which two lines of 40px exceed.
        assert.ok(a.height < a.lineHeight * 1.5, `"${a.text}" is ${a.height}px high, one line is ${a.lineHeight}px`);
      }
      if (ASKED_SHOTS) {
        await page.screenshot({ path: `${ASKED_SHOTS}/koperasi-amounts-${viewport.width}-top.png` });
        await page.getByTestId('card-pinjaman').scrollIntoViewIfNeeded();
        await page.screenshot({ path: `${ASKED_SHOTS}/koperasi-amounts-${viewport.width}-loan.png` });
      }
      assert.deepEqual(errors, []);
    });
  }

  // All positions are in CSS pixels from the left edge of the viewport. For amount and time, left
  // and right describe the cell, while contentRight is where the content inside it ends, so that
  // an overflow can be told from a wide cell.
  interface RowBoxes {
    list: string;
    row: { left: number; right: number };
    amount: { left: number; right: number; text: string; lines: number; firstPieceLines: number; lineEnds: string[]; contentRight: number };
    time: { left: number; right: number; text: string; lines: number; contentRight: number };
  }

  /** Each movement row: its box, its amount's and its time's boxes, and where the amount's lines end. */
  async function movementRows(page: Page): Promise<RowBoxes[]> {
    return page.evaluate(() => {
      // Uses the same counting by distinct tops as amountLines, repeated here because a function
      // run in the page cannot call a helper defined outside it.
      const lineTops = (el: Element) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        return [
          ...new Set(
            Array.from(range.getClientRects())
              .filter((r) => r.width > 0)
              .map((r) => Math.round(r.top)),
          ),
        ];
      };
      return Array.from(document.querySelectorAll('[data-testid$="-row"]')).map((row) => {
        // Relies on the order of the row's children: the amount's cell comes first and the time's
        // second, each with its content as first child.
        const [amountCell, timeCell] = Array.from(row.children);
        const amount = amountCell.firstElementChild!;
        const time = timeCell.firstElementChild!;
        const pieces = Array.from(amount.children);
        // The text that ends each line of the amount.
        const lineEnds: string[] = [];
        let text = '';
        let top: number | undefined;
        // Pieces are collected until one sits at a new top, which closes the line before it.
        // Pieces "Rp. 1.", "200." and "000" with the last one lower would give the line ends "Rp.
        // 1.200." and "000".
        for (const piece of pieces) {
          const t = Math.round(piece.getBoundingClientRect().top);
          if (top !== undefined && t !== top) {
            lineEnds.push(text);
            text = '';
          }
          top = t;
          text += piece.textContent;
        }
        // The last line has no following piece to close it, so it is added here. The list
        // therefore has at least one entry, and its final one is the end of the amount.
        lineEnds.push(text);
        const r = row.getBoundingClientRect();
        const style = getComputedStyle(row);
        // The halves are measured inside the row's padding, since that is the width the two cells
        // share.
        const inner = { left: r.left + parseFloat(style.paddingLeft), right: r.right - parseFloat(style.paddingRight) };
        const box = (el: Element) => el.getBoundingClientRect();
        // The list is the nearest ancestor whose test id starts with "list-". A row outside such
        // an ancestor makes the evaluation throw.
        return {
          list: row.parentElement!.closest('[data-testid^="list-"]')!.getAttribute('data-testid')!,
          row: inner,
          amount: {
            left: box(amountCell).left,
            right: box(amountCell).right,
            text: (amount as HTMLElement).innerText,
            lines: lineTops(amount).length,
            firstPieceLines: lineTops(pieces[0]).length,
            lineEnds,
            contentRight: Math.max(...pieces.map((p) => p.getBoundingClientRect().right)),
          },
          time: {
            left: box(timeCell).left,
            right: box(timeCell).right,
            text: (time as HTMLElement).innerText,
            lines: lineTops(time).length,
            contentRight: box(time).right,
          },
        };
      });
    });
  }

  for (const viewport of SIZES) {
    it(`lays each movement row out in halves at ${viewport.width}x${viewport.height}: the amount left, its time right, each wrapping inside its half, never after "Rp."`, async () => {
      const { page, errors } = await f.newPage({ size: viewport });
      await openTile(page, 'koperasi');
      await page.getByTestId('card-pinjaman').waitFor();
      const rows = await movementRows(page);
      // Each of the four lists must contribute at least one row; otherwise the loop below could
      // pass without having looked at one of them.
      assert.deepEqual([...new Set(rows.map((r) => r.list))].sort(), [
        'list-penarikan',
        'list-pengembalian',
        'list-sukarela',
        'list-wajib',
      ]);
      for (const r of rows) {
        const what = `${r.list} "${r.amount.text}" / "${r.time.text}"`;
        // For a row from 16 to 304 the half is 144, so the middle is 160: the amount's cell may
        // end at 161 at most and the time's may start at 159 at the earliest.
        const half = (r.row.right - r.row.left) / 2;
        // Two halves of one width; the amount's in the left one, the time's in the right one.
        assert.ok(Math.abs(r.amount.right - r.amount.left - (r.time.right - r.time.left)) <= 1, what);
        assert.ok(Math.abs(r.amount.left - r.row.left) <= 1 && r.amount.right <= r.row.left + half + 1, what);
        assert.ok(Math.abs(r.time.right - r.row.right) <= 1 && r.time.left >= r.row.left + half - 1, what);
        assert.ok(r.amount.contentRight <= r.amount.right + 0.5, `${what}: the amount runs out of its half`);
        assert.ok(r.time.contentRight <= r.time.right + 0.5, `${what}: the time runs out of its half`);
        // A soft wrap adds no line break to innerText, so the full pattern applies to wrapped
        // amounts as well.
        assert.match(r.amount.text, /^Rp\. -?\d{1,3}(\.\d{3})*$/, what);
        // "Rp." keeps its first digits on its line; a line of the amount ends only after a group separator.
        assert.equal(r.amount.firstPieceLines, 1, what);
        // The last entry is left out because it ends the amount and not a wrapped line. For an
        // amount on one line nothing remains to check.
        for (const end of r.amount.lineEnds.slice(0, -1)) assert.match(end, /\d\.$/, what);
      }
      const loanRows = rows.filter((r) => r.list === 'list-pengembalian');
      assert.ok(loanRows.length > 0);
      // Proves that the wrapping rules above were really exercised: if nothing wrapped at the
      // narrowest width, they would pass without testing a wrap.
      if (viewport.width === 320) {
        // The savings halves are narrow here: amounts and times wrap, each in its own half.
        assert.ok(
          rows.some((r) => r.amount.lines > 1),
          'no amount wraps at 320',
        );
        assert.ok(
          rows.some((r) => r.time.lines > 1),
          'no time wraps at 320',
        );
      }
      await page.getByTestId('card-pinjaman').scrollIntoViewIfNeeded();
      // Written on each run, unlike the pictures that depend on ASKED_SHOTS.
      await page.screenshot({ path: `${SHOTS}/koperasi-loan-${viewport.width}.png` });
      assert.deepEqual(errors, []);
    });
  }

  it('puts the repayment list right under the two loan boxes, with no heading of its own', async () => {
    const { page, errors } = await f.newPage();
    await openTile(page, 'koperasi');
    const card = page.getByTestId('card-pinjaman');
    await card.waitFor();
    // The exact match keeps "Total Pengembalian: …" from counting as a heading.
    assert.equal(await card.getByText('Pengembalian', { exact: true }).count(), 0);
    const boxes = await card.evaluate((el) => {
      // Measures the parent of the sodaqoh box, so the gap starts below everything that shares
      // this parent and not just below one box.
      const sodaqoh = el.querySelector('[data-testid="box-sodaqoh"]')!.parentElement!.getBoundingClientRect();
      const list = el.querySelector('[data-testid="list-pengembalian"]')!.getBoundingClientRect();
      return { boxesBottom: sodaqoh.bottom, listTop: list.top };
    });
    // Only the card's gap between them.
    assert.ok(boxes.listTop - boxes.boxesBottom <= 12, JSON.stringify(boxes));
    assert.deepEqual(errors, []);
  });

  it('shows no loan card to the member without a loan', async () => {
    const { page, errors } = await f.newPage({ user: 'staf' });
    await openTile(page, 'koperasi');
    // This card is shown with or without a loan. Waiting for it proves the data is on the screen,
    // without which a count of zero loan cards would say nothing.
    await page.getByTestId('card-ajukan-pinjaman').waitFor();
    assert.equal(await page.getByTestId('card-pinjaman').count(), 0);
    assert.match(await page.getByTestId('card-simpanan-sukarela').innerText(), /Total: Rp\. 700\.001/);
    // No withdrawals: the whole block is left out.
    assert.equal(await page.getByText('Penarikan SSR').count(), 0);
    if (ASKED_SHOTS) await page.screenshot({ path: `${ASKED_SHOTS}/koperasi-no-loan.png` });
    assert.deepEqual(errors, []);
  });

  it('shows the error view when the backend fails and loads again from "Coba Lagi"', async () => {
    const { page } = await f.newPage({ user: 'staf' });
    // The fault must be in place before the tile is opened. With times: 1 it is spent on the first
    // request, so the retry gets the real answer.
    await f.backend.fault('/get_koperasi.php', { status: 500, body: 'down', contentType: 'text/plain', times: 1 });
    await openTile(page, 'koperasi', page.getByText('Error: Error: 500'));
    await page.getByRole('button', { name: 'Coba Lagi' }).click();
    await page.getByText('Data Koperasi ARUMDALA').waitFor({ timeout: 15000 });
    await f.backend.clearFaults();
  });
});
