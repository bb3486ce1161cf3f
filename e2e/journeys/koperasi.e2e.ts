import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Page } from 'playwright-core';
import { ASKED_SHOTS, journey, openTile, SIZES } from '../fixture';

describe('cooperative account', () => {
  const f = journey({ user: 'wali' });

  it('shows every card of the member with a loan, amounts as "Rp. 1.234.567"', async () => {
    const { page, context, errors } = await f.newPage();
    await openTile(page, 'koperasi');
    const text = (id: string) => page.getByTestId(id).innerText();

    assert.match(await page.getByText(/\(198503152010012001\)$/).innerText(), /^Dra\. Siti Rahmawati, M\.Pd \(/);
    assert.ok(await page.getByText('Tahun 2024-2025').isVisible());
    // The logo comes from the school site host over plain http.
    await page.getByTestId('koperasi-logo').waitFor();
    assert.equal(await page.getByTestId('koperasi-logo-fallback').count(), 0);

    const sukarela = await text('card-simpanan-sukarela');
    assert.match(sukarela, /Rp\. 500\.000/);
    assert.match(sukarela, /Rp\. 1\.235/);
    assert.match(sukarela, /Total: Rp\. 2\.801\.235/);
    assert.match(sukarela, /Penarikan SSR/);
    assert.match(sukarela, /Total: Rp\. 550\.000/);

    const wajib = await text('card-simpanan-wajib');
    assert.match(wajib, /Total: Rp\. 1\.200\.000/);
    assert.match(wajib, /Awal simpanan wajib: Rp\. 1\.500\.000/);
    assert.match(wajib, /Grand Total: Rp\. 2\.700\.000/);

    const pinjaman = await text('card-pinjaman');
    assert.match(pinjaman, /Jumlah Pinjaman\s+Rp\. 10\.000\.000/);
    assert.match(pinjaman, /Rp\. 200\.000\s+\(Sodaqoh 2% dari pinjaman\)/);
    assert.match(pinjaman, /Rp\. 25\.001/);
    assert.doesNotMatch(pinjaman, /\(\)|\(null\)/);
    assert.match(pinjaman, /2024-09-25 09:00:00/);
    assert.match(pinjaman, /Total Pengembalian: Rp\. 4\.250\.000/);
    assert.match(pinjaman, /Sisa: Rp\. 5\.750\.000/);

    assert.match(await text('card-ajukan-pinjaman'), /Ajukan Pinjaman/);
    if (ASKED_SHOTS) await page.screenshot({ path: `${ASKED_SHOTS}/koperasi-top.png` });
    await page.getByTestId('card-pinjaman').scrollIntoViewIfNeeded();
    if (ASKED_SHOTS) await page.screenshot({ path: `${ASKED_SHOTS}/koperasi-loan.png` });

    // The chat link opens in a new tab; it is answered here instead of by WhatsApp.
    await context.route('https://wa.me/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>chat</p>' }));
    const [popup] = await Promise.all([context.waitForEvent('page'), page.getByTestId('whatsapp-panel').click()]);
    await popup.waitForLoadState();
    assert.match(popup.url(), /^https:\/\/wa\.me\/62\d+$/);
    assert.deepEqual(errors, []);
  });

  // Every "Rp. …" on the page is a unit of its own that lies on one line.
  async function amountLines(page: Page): Promise<{ text: string; lines: number; height: number; lineHeight: number }[]> {
    return page.evaluate(() => {
      const out: { text: string; lines: number; height: number; lineHeight: number }[] = [];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? '';
        if (!text.includes('Rp.')) continue;
        const el = node.parentElement!;
        const range = document.createRange();
        range.selectNodeContents(node);
        const tops = new Set(Array.from(range.getClientRects()).filter((r) => r.width > 0).map((r) => Math.round(r.top)));
        const style = getComputedStyle(el);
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
      await page.getByTestId('card-pinjaman').waitFor();
      const amounts = await amountLines(page);
      // Cards, totals, the loan and the movement lists of the member with a loan.
      assert.ok(amounts.length >= 20, `only ${amounts.length} amounts found`);
      for (const a of amounts) {
        assert.match(a.text, /^Rp\. -?\d{1,3}(\.\d{3})*$/, `"${a.text}" is not an amount of its own`);
        assert.equal(a.lines, 1, `"${a.text}" breaks over ${a.lines} lines`);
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

  it('shows no loan card to the member without a loan', async () => {
    const { page, errors } = await f.newPage({ user: 'staf' });
    await openTile(page, 'koperasi');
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
    await f.backend.fault('/get_koperasi.php', { status: 500, body: 'down', contentType: 'text/plain', times: 1 });
    await openTile(page, 'koperasi', page.getByText('Error: Error: 500'));
    await page.getByRole('button', { name: 'Coba Lagi' }).click();
    await page.getByText('Data Koperasi ARUMDALA').waitFor({ timeout: 15000 });
    await f.backend.clearFaults();
  });
});
