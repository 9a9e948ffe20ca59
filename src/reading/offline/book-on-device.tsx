import type { DocumentState } from '../reader/use-reader';
import { KeepOffline } from './keep-offline';
import { useKeptBook } from './use-kept-book';

/** The reader's offline line: keep the open book on the device, or say it is kept and offer to remove it. */
export function BookOnDevice({ ebook, document }: { ebook: { id: string; title: string }; document: DocumentState }) {
  const kept = useKeptBook(ebook.id, ebook.title);
  if (document.state !== 'ready') return null;
  const { source } = document;
  const size = source.size ?? 0;
  if (!size && kept.keptBytes === null) return null;
  return (
    <KeepOffline
      {...kept}
      size={size}
      onKeep={() => void kept.keep(source.url, size, source.headers)}
      onRemove={() => void kept.remove()}
    />
  );
}
