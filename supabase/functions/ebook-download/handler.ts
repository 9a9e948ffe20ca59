import { requireUser } from '../_shared/auth.ts';
import { signFile } from '../_shared/book-file.ts';
import { serviceClient } from '../_shared/clients.ts';
import { preflight } from '../_shared/cors.ts';
import { downloadableBook, freeDownloadReason } from '../_shared/payments/ebook-access.ts';
import { jsonBody, uuidField } from '../_shared/request.ts';
import { json, refuse } from '../_shared/respond.ts';

/** Long enough to start the download, too short to pass the address around. */
const ADDRESS_SECONDS = 300;
const BOOK_REFUSALS = { not_found: 404, not_downloadable: 403, no_file: 404 } as const;

/**
 * The name the browser saves the PDF under: the title in plain ASCII (the storage client encodes
 * the name twice, which would leave accented letters as escape codes), nothing a file system refuses.
 */
function attachmentName(title: string): string {
  const plain = title
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9 ._'-]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim()
    .slice(0, 100);
  return `${plain || 'livre'}.pdf`;
}

/**
 * A signed address that downloads a book's PDF as an attachment, for Pro members, administrators
 * and members who bought it; `payment_required` for anyone else.
 */
export default async function ebookDownload(req: Request): Promise<Response> {
  const pre = preflight(req);
  if (pre) return pre;
  const user = await requireUser(req);
  if (user instanceof Response) return user;
  const ebookId = uuidField((await jsonBody(req)).ebook_id);
  if (!ebookId) return refuse(400, 'invalid_ebook_id');

  const service = serviceClient();
  const book = await downloadableBook(service, ebookId);
  if (typeof book === 'string') return refuse(BOOK_REFUSALS[book], book);
  if (!(await freeDownloadReason(service, user.id, ebookId))) return refuse(402, 'payment_required');
  return json({ url: await signFile(service, book.fileName, ADDRESS_SECONDS, attachmentName(book.title)) });
}
