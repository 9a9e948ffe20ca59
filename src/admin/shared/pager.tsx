/*
 * Turns a row count into page steps for a list whose page number is held by the caller.
 */
import { Button } from '../../shell';
import shared from './admin.module.css';
import { pageCount } from './paging';

interface PagerProps {
  /** Zero-based. */
  page: number;
  /**
   * Rows in the whole list, not pages.
   */
  total: number;
  /**
   * Receives the zero-based page to show next.
   */
  onPage: (page: number) => void;
  busy?: boolean;
}

/** "Page 2 sur 40" between the previous and next buttons, under a paged table. */
export function Pager({ page, total, onPage, busy = false }: PagerProps) {
  // At least 1, so an empty list reads "Page 1 sur 1" with both buttons disabled; 120 rows give 3
  // pages.
  const pages = pageCount(total);
  return (
    <nav className={shared.pager} aria-label="Pages">
      <Button size="small" variant="secondary" disabled={busy || page === 0} onClick={() => onPage(page - 1)}>
        Précédent
      </Button>
      <span aria-live="polite">
        Page {Math.min(page + 1, pages)} sur {pages}
      </span>
      <Button size="small" variant="secondary" disabled={busy || page + 1 >= pages} onClick={() => onPage(page + 1)}>
        Suivant
      </Button>
    </nav>
  );
}
