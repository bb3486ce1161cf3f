/*
 * Drives the complaint screen in a real browser and checks each outcome both on the page and in
 * the backend's upload folder. A form is filled, a file goes in through the browser's file
 * chooser, and after sending, the ticket card, its detail and the stored bytes are compared with
 * what was typed and chosen. The tests share one backend and its data, so order matters: the first
 * expects exactly one stored PNG, while the later ones that send files compare before and after or
 * search by content. Pictures are made in memory, so no fixture files are needed.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync, unlinkSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';

import { PNG } from 'pngjs';

import { ASKED_SHOTS, journey, openTile, SHOTS, SIZES } from '../fixture';

/**
 * Gives a valid picture of one opaque colour. The bytes are the same on every call, so a stored
 * copy can be compared with it exactly.
 */
function smallPng(): Buffer {
  const png = new PNG({ width: 4, height: 4 });
  // Four bytes make one pixel (red, green, blue, alpha). 4 x 4 pixels take 64 bytes, so i runs 0,
  // 4, ... 60 and sixteen pixels are set.
  for (let i = 0; i < png.data.length; i += 4) png.data.set([0x66, 0x7e, 0xea, 0xff], i);
  return PNG.sync.write(png);
}

/**
 * Indonesian short month names, counted from 0, so a calendar month needs 1 taken off before the
 * lookup.
 */
const BULAN = ['Jan', 'Feb', 'Mar', 'Apr', 'Mei', 'Jun', 'Jul', 'Agu', 'Sep', 'Okt', 'Nov', 'Des'];

/** The moment on Jakarta's clocks as the ticket list shows it: "05 Mar 2025, 09:07". */
function jakartaTime(d: Date): string {
  // Taking the parts by type drops the order and punctuation of en-US, which the list does not
  // use. The h23 cycle makes midnight "00" instead of "24".
  const parts = Object.fromEntries(
    new Intl.DateTimeFormat('en-US', {
      timeZone: 'Asia/Jakarta',
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
    })
      .formatToParts(d)
      .map((p) => [p.type, p.value]),
  );
  // For 02:07 UTC on 5 March 2025, Jakarta is seven hours ahead: month "3" picks BULAN[2], "Mar",
  // and the result is "05 Mar 2025, 09:07".
  return `${parts.day} ${BULAN[Number(parts.month) - 1]} ${parts.year}, ${parts.hour}:${parts.minute}`;
}

describe('facilities ticketing', () => {
  const f = journey({ user: 'staf' });

  it('sends a complaint with a small PNG; the list tab opens with it "Di Input" and its detail shows what was typed', async () => {
    const { page, errors } = await f.newPage();
    await openTile(page, 'ticketing');

    // Sending the untouched form must raise all three messages. Only the first is waited for; the
    // other two are looked up at once, so they have to appear together with it.
    await page.getByRole('button', { name: 'Kirim Laporan' }).click();
    await page.getByText('Judul keluhan harus diisi').waitFor();
    assert.ok(await page.getByText('Deskripsi keluhan harus diisi').isVisible());
    assert.ok(await page.getByText('Lokasi harus diisi').isVisible());

    // The blanks around the title are deliberate: the card's text must later begin with the bare
    // words.
    await page.getByLabel('Judul Keluhan').fill('  Jendela kelas pecah ');
    await page.getByLabel('Deskripsi Keluhan').fill('Kaca jendela belakang pecah terkena bola.');
    await page.getByLabel('Lokasi').fill('Ruang Kelas XI IPS 2');
    const png = smallPng();
    // The wait for the chooser starts before the click is made. Clicking first could let the event
    // pass before anyone listens.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('attachment-box').click()]);
    await chooser.setFiles({ name: 'jendela.png', mimeType: 'image/png', buffer: png });
    await page.getByTestId('attachment-row').getByText('jendela.png').waitFor();
    if (ASKED_SHOTS) await page.screenshot({ path: `${ASKED_SHOTS}/ticketing-form.png`, fullPage: true });

    const sentFrom = new Date();
    await page.getByRole('button', { name: 'Kirim Laporan' }).click();
    await page.getByText('Laporan keluhan berhasil dikirim!').waitFor({ timeout: 15000 });
    const card = page.getByTestId('ticket-card-0');
    await card.waitFor();
    // The minute may turn between sending and reading: sent at 09:07:59 and read at 09:08:01,
    // either stamp is right. Within one minute both are equal and the set holds one.
    const cardText = await card.innerText();
    // Stamped on the school's clocks (Jakarta), whatever the zone of the machine running the backend.
    const stamps = new Set([jakartaTime(sentFrom), jakartaTime(new Date())]);
    assert.ok(
      [...stamps].some((t) => cardText.includes(t)),
      `${cardText} shows none of ${[...stamps].join(' / ')}`,
    );
    assert.match(cardText, /^Jendela kelas pecah/);
    assert.match(cardText, /Ruang Kelas XI IPS 2/);
    assert.equal(await page.getByTestId('ticket-chip-0').innerText(), 'Di Input');
    assert.equal(await page.getByTestId('ticket-clip-0').count(), 1);
    if (ASKED_SHOTS) await page.screenshot({ path: `${ASKED_SHOTS}/ticketing-list.png` });

    // The file the backend stored holds the very bytes that were chosen.
    const uploads = path.join(f.backend.dataDir, 'uploads');
    // The f in this callback is a file name and hides the journey's f only here.
    const stored = readdirSync(uploads).filter((f) => f.endsWith('.png'));
    assert.equal(stored.length, 1);
    assert.deepEqual(readFileSync(path.join(uploads, stored[0])), png);

    await card.getByText('Detail').click();
    await page.getByText('Detail Keluhan').waitFor();
    const detail = await page.getByTestId('detail-rows').innerText();
    assert.match(detail, /Judul\s+Jendela kelas pecah/);
    assert.match(detail, /Deskripsi\s+Kaca jendela belakang pecah terkena bola\./);
    assert.match(detail, /Lokasi\s+Ruang Kelas XI IPS 2/);
    assert.match(detail, /Status\s+Di Input/);
    // A ticket nobody has handled yet has no update time and no admin note, so their rows must be
    // missing; the seeded finished ticket in the last test shows both.
    assert.doesNotMatch(detail, /Waktu Diperbarui|Catatan Admin/);
    if (ASKED_SHOTS) await page.screenshot({ path: `${ASKED_SHOTS}/ticketing-detail.png` });
    await page.getByRole('button', { name: 'Tutup' }).click();
    // The dialog has to be out of the page before the test goes on to the tabs behind it.
    await page.getByText('Detail Keluhan').waitFor({ state: 'detached' });

    // The form was emptied for the next report.
    await page.getByRole('tab', { name: 'Buat Laporan' }).click();
    assert.equal(await page.getByLabel('Judul Keluhan').inputValue(), '');
    assert.ok(await page.getByText('Pilih File').isVisible());
    assert.deepEqual(errors, []);
  });

  for (const viewport of SIZES) {
    it(`refuses a ".jfif" picture in red at ${viewport.width}x${viewport.height} and keeps the earlier choice`, async () => {
      const { page, errors } = await f.newPage({ size: viewport });
      await openTile(page, 'ticketing');
      // Offers the same picture under any name and type, so the cases below differ only in what
      // the file claims to be.
      const choose = async (name: string, mimeType: string) => {
        const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('attachment-box').click()]);
        await chooser.element().setInputFiles({ name, mimeType, buffer: smallPng() });
      };
      await choose('denah.png', 'image/png');
      // The first choice must be on screen before the refused one is made, or there would be
      // nothing to prove kept.
      await page.getByTestId('attachment-row').getByText('denah.png').waitFor();

      // A JPEG by its type, so the picker's filter lets it through; the server takes it by name only.
      await choose('foto kelas.jfif', 'image/jpeg');
      const snack = page.getByText('Format file tidak didukung');
      await snack.waitFor();
      const background = await snack.evaluate((el) => {
        // The element holding the text may have no background of its own, so the walk goes up to
        // the nearest ancestor that paints one. Browsers report a fully transparent background as
        // rgba(0, 0, 0, 0).
        for (let e: Element | null = el; e; e = e.parentElement) {
          const colour = getComputedStyle(e).backgroundColor;
          if (colour !== 'rgba(0, 0, 0, 0)') return colour;
        }
        return '';
      });
      assert.equal(background, 'rgb(211, 47, 47)');
      // The refused file changes nothing: the earlier name stands once in the row and once in the
      // box, and the new name is nowhere.
      assert.equal(await page.getByTestId('attachment-row').getByText('denah.png').count(), 1);
      assert.equal(await page.getByTestId('attachment-box').getByText('denah.png').count(), 1);
      assert.equal(await page.getByText('foto kelas.jfif').count(), 0);
      // The message sits inside the window, readable.
      const box = (await snack.boundingBox())!;
      assert.ok(box.x >= 0 && box.x + box.width <= viewport.width && box.y + box.height <= viewport.height, JSON.stringify(box));
      if (ASKED_SHOTS) await page.screenshot({ path: `${ASKED_SHOTS}/ticketing-jfif-${viewport.width}.png` });

      // The same picture named as the server takes it goes through.
      await choose('foto kelas.JPG', 'image/jpeg');
      await page.getByTestId('attachment-row').getByText('foto kelas.JPG').waitFor();
      assert.deepEqual(errors, []);
    });
  }

  // A file on the disk, chosen by its path: the browser reads it only when the form is sent.
  for (const change of ['changed', 'deleted'] as const) {
    it(`refuses to send a file ${change} on the disk since it was chosen, keeps the form, and sends it once chosen again`, async () => {
      const { page, errors } = await f.newPage();
      await openTile(page, 'ticketing');
      // The name carries the kind of change, so the two runs never touch each other's file.
      const file = path.join(f.tmp, `denah-${change}.png`);
      writeFileSync(file, smallPng());
      const choose = async () => {
        const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('attachment-box').click()]);
        await chooser.setFiles(file);
        await page.getByTestId('attachment-row').getByText(path.basename(file)).waitFor();
      };
      await choose();
      await page.getByLabel('Judul Keluhan').fill('Denah ruang ' + change);
      await page.getByLabel('Deskripsi Keluhan').fill('Denah evakuasi perlu diperbarui.');
      await page.getByLabel('Lokasi').fill('Lorong lantai 2');
      // The picture with eight more bytes: its length differs from the chosen file's, and its
      // bytes can be told from those of every plain smallPng upload.
      const later = Buffer.concat([smallPng(), Buffer.from('tambahan')]);
      if (change === 'changed') writeFileSync(file, later);
      else unlinkSync(file);
      const uploads = path.join(f.backend.dataDir, 'uploads');
      // The upload folder may not exist yet when nothing has been stored, which counts as zero
      // files.
      const before = existsSync(uploads) ? readdirSync(uploads).length : 0;

      await page.getByRole('button', { name: 'Kirim Laporan' }).click();
      await page
        .getByText(
          `Error: File tidak dapat dibaca: ${path.basename(file)}. File diubah, dipindahkan atau dihapus sejak dipilih; pilih file kembali.`,
        )
        .waitFor();
      // The button bears its sending label again, so the failed attempt is over and the form can
      // be used once more.
      await page.getByRole('button', { name: 'Kirim Laporan' }).waitFor();
      assert.equal(await page.getByLabel('Judul Keluhan').inputValue(), 'Denah ruang ' + change);
      assert.equal(await page.getByTestId('attachment-row').getByText(path.basename(file)).count(), 1);
      // The refused attempt must leave no file behind, not even a partial one.
      assert.equal(existsSync(uploads) ? readdirSync(uploads).length : 0, before);
      await page.screenshot({ path: `${SHOTS}/ticketing-attachment-${change}.png` });

      // Chosen again, the file goes out as it is on the disk now.
      writeFileSync(file, later);
      await choose();
      await page.getByRole('button', { name: 'Kirim Laporan' }).click();
      await page.getByText('Laporan keluhan berhasil dikirim!').waitFor({ timeout: 15000 });
      // Other tests may have left PNGs here, so the upload is looked for by its content and not by
      // name or count.
      const added = readdirSync(uploads)
        .filter((n) => n.endsWith('.png'))
        .map((n) => readFileSync(path.join(uploads, n)));
      assert.ok(added.some((b) => b.equals(later)));
      assert.deepEqual(errors, []);
    });
  }

  it('shows the seeded tickets with their stages, and the detail of a finished one with its admin note', async () => {
    const { page } = await f.newPage();
    await openTile(page, 'ticketing');
    await page.getByRole('tab', { name: 'Data Ticketing Saya' }).click();
    // Tickets sent by earlier tests can shift the positions, so the card is found by its title
    // under any index.
    const finished = page.getByTestId(/^ticket-card-/).filter({ hasText: 'Proyektor ruang multimedia mati' });
    await finished.waitFor({ timeout: 15000 });
    await finished.click();
    await page.getByText('Detail Keluhan').waitFor();
    const detail = await page.getByTestId('detail-rows').innerText();
    // Label and value are separate pieces of text on the page; \s+ accepts a line break or a blank
    // between them.
    assert.match(detail, /Status\s+Selesai/);
    assert.match(detail, /Waktu Diperbarui/);
    assert.match(detail, /Catatan Admin\s+Lampu proyektor sudah diganti dengan yang baru\./);
  });
});
