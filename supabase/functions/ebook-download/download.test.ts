/*
 * Follows a book's PDF from refusal through sandbox payment to the delivered file, once for each
 * engine. An administrator uploads one file and publishes one book, which the sale and free-access
 * tests share, while each test creates its own members so that a purchase in one cannot unlock
 * another. The refusal cases insert their own books and expect the download and the checkout to
 * give the same answer.
 */
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENGINES, startTestServer, type TestServer } from '../../../server/test/harness.js';
import { insertRow } from '../../tests/fixtures.js';
import { type Actor, createActor } from '../../tests/helpers.js';
import { checkout, payInSandbox, paymentRow, refusal } from '../_shared/payments/test-support.ts';

const PDF = new TextEncoder().encode('%PDF-1.4\n%%EOF\n');

/**
 * Returns the raw result, so a test can read either `data.url` or the refusal from it.
 */
function download(actor: Actor, ebookId: string) {
  return actor.client.functions.invoke('ebook-download', { body: { ebook_id: ebookId } });
}

describe.each(ENGINES)('ebook-download and the book sale on %s', (engine) => {
  let server: TestServer;
  let bookId: string;
  let fileName: string;

  beforeAll(async () => {
    server = await startTestServer(engine);
    const admin = await createActor(server, 'Libraire', { admin: true });
    fileName = `${randomUUID()}.pdf`;
    const upload = await admin.client.storage
      .from('ebook-files')
      .upload(fileName, PDF, { contentType: 'application/pdf' });
    if (upload.error) throw upload.error;
    // The title is chosen to exercise the attachment name: the accent is dropped, the colon and
    // quotes become spaces, and runs of spaces shrink to one, giving 'Atlas edition 2.pdf'.
    // `content_url` holds the bare object name in the bucket.
    bookId = (
      await insertRow(server, 'ebooks', {
        title: 'Atlas : "édition" 2',
        published: true,
        downloadable: true,
        content_url: fileName,
      })
    ).id as string;
  }, 60_000);
  afterAll(async () => {
    await server?.close();
  });

  it('sells the PDF to a Free member for 300 FCFA, then hands it over as an attachment', async () => {
    const member = await createActor(server, 'Lecteur');
    // Asked before the purchase, so the later success can be put down to the payment.
    expect(await refusal(await download(member, bookId))).toEqual({ status: 402, code: 'payment_required' });
    const sale = await checkout(member.client, { product: 'ebook', ebook_id: bookId });
    expect(sale.error).toBeNull();
    expect((await paymentRow(server, sale.data.payment_id)).amount_xof).toBe(300);
    const back = await payInSandbox(sale.data.checkout_url, 'wave');
    expect(`${back.pathname}?${back.searchParams}`).toBe(
      `/app/ebooks/reader/${bookId}?payment=success&ref=${sale.data.payment_id}`,
    );
    expect((await checkout(member.client, { action: 'verify', payment_id: sale.data.payment_id })).data).toEqual({
      status: 'success',
    });
    const { data } = await download(member, bookId);
    // A plain fetch sends no session; the signed address alone must give access.
    const file = await fetch(data.url);
    expect(file.status).toBe(200);
    expect(file.headers.get('content-disposition')).toMatch(/^attachment; filename="Atlas edition 2.pdf"/);
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(PDF);
    // A book already bought cannot be sold to the same member again.
    expect(await refusal(await checkout(member.client, { product: 'ebook', ebook_id: bookId }))).toEqual({
      status: 409,
      code: 'already_purchased',
    });
  });

  it('lets Pro members and administrators download without paying', async () => {
    const pro = await createActor(server, 'Abonne');
    await server.service().rpc('grant_pro_days', { p_user_id: pro.id, p_days: 30 });
    const admin = await createActor(server, 'Gerant', { admin: true });
    // Both already have the download for free, so charging them is refused with
    // `download_included`, a different code from the one for a past purchase.
    for (const actor of [pro, admin]) {
      expect(typeof (await download(actor, bookId)).data?.url).toBe('string');
      expect(await refusal(await checkout(actor.client, { product: 'ebook', ebook_id: bookId }))).toEqual({
        status: 409,
        code: 'download_included',
      });
    }
  });

  // Some rows also fix the order of the checks. 'x.pdf' was never uploaded, yet the answer is
  // `not_downloadable`, so that flag is tested before the file. The unpublished book has no file
  // either, yet it answers `not_found`.
  it.each([
    ['not downloadable', { downloadable: false, content_url: 'x.pdf' }, 403, 'not_downloadable'],
    ['without a file', { downloadable: true, content_url: null }, 404, 'no_file'],
    ['with a missing file', { downloadable: true, content_url: 'absent.pdf' }, 404, 'no_file'],
    ['an outside page', { downloadable: true, content_url: 'https://example.test/livre' }, 404, 'no_file'],
    ['unpublished', { downloadable: true, published: false }, 404, 'not_found'],
  ])('refuses a book %s, to download and to sell', async (_label, values, status, code) => {
    // A Pro member asks for the download, so payment cannot be the reason for the refusal; a Free
    // member tries the checkout, since a Pro member is refused there even for a valid book.
    const pro = await createActor(server, 'Pro');
    await server.service().rpc('grant_pro_days', { p_user_id: pro.id, p_days: 30 });
    const free = await createActor(server, 'Gratuit');
    // `values` is spread last so that a case can override the default `published: true`.
    const id = (await insertRow(server, 'ebooks', { title: 'Autre', published: true, ...values })).id as string;
    expect(await refusal(await download(pro, id))).toEqual({ status, code });
    expect(await refusal(await checkout(free.client, { product: 'ebook', ebook_id: id }))).toEqual({ status, code });
  });
});
