/*
 * Draws the controls that edit a `PaymentQuery` without keeping a copy of it. The values shown
 * come from `query`, and each edit hands the parent a whole new query through `onChange`, so the
 * parent must pass it back for the field to change. The one thing loaded here is the book list,
 * which adds one choice per book after the three fixed products.
 */
import { useId } from 'react';
import { supabase, useLoad } from '../../backend';
import shared from '../shared/admin.module.css';
import { FilterButtons, SearchField } from '../shared/page-parts';
import { PAYMENT_FILTERS, type PaymentQuery } from './payment-list';

async function loadBooks(): Promise<{ id: string; title: string }[]> {
  // When the read fails `data` is null and the list comes back empty, so the product field still
  // offers its three fixed choices.
  const { data } = await supabase.from('ebooks').select('id, title').order('title');
  return (data ?? []) as { id: string; title: string }[];
}

interface DayFieldProps {
  label: string;
  value: string;
  /**
   * '' counts as no bound: it is turned into undefined, for which React leaves the attribute out.
   */
  min?: string;
  max?: string;
  onChange: (day: string) => void;
}

/** One end of the period, a day as the date field gives it ("2025-05-01"), '' when open. */
function DayField({ label, value, min, max, onChange }: DayFieldProps) {
  // Two of these fields stand on the same page, so each needs its own id for its label to point
  // at.
  const id = useId();
  return (
    <label className={shared.field} htmlFor={id}>
      {label}
      <input
        id={id}
        type="date"
        className={shared.select}
        value={value}
        min={min || undefined}
        max={max || undefined}
        onChange={(event) => onChange(event.target.value)}
      />
    </label>
  );
}

interface PaymentQueryFieldsProps {
  query: PaymentQuery;
  onChange: (query: PaymentQuery) => void;
}

/** The transactions' search, status, product and period, each change read again by the server. */
export function PaymentQueryFields({ query, onChange }: PaymentQueryFieldsProps) {
  const productId = useId();
  const books = useLoad(loadBooks, []);
  // Merges one change over the query of the current render: picking 'pro' while `from` is
  // '2025-05-01' sends both up. Two calls in the same handler would start from the same query, and
  // the second would undo the first.
  const set = (change: Partial<PaymentQuery>) => onChange({ ...query, ...change });
  return (
    <>
      <div className={shared.toolbar}>
        <SearchField
          label="Rechercher client ou référence"
          value={query.search}
          onChange={(search) => set({ search })}
        />
        <FilterButtons choices={PAYMENT_FILTERS} value={query.status} onChange={(status) => set({ status })} />
      </div>
      <div className={shared.toolbar}>
        <label className={shared.field} htmlFor={productId}>
          Produit
          <select
            id={productId}
            className={shared.select}
            value={query.product}
            onChange={(event) => set({ product: event.target.value })}
          >
            <option value="">Tous les produits</option>
            <option value="pro">Abonnement Pro</option>
            <option value="ebook">Tous les livres</option>
            {(books.data ?? []).map((book) => (
              <option key={book.id} value={book.id}>
                Livre : {book.title}
              </option>
            ))}
          </select>
        </label>
        <DayField label="Du" value={query.from} max={query.to} onChange={(from) => set({ from })} />
        <DayField label="Au" value={query.to} min={query.from} onChange={(to) => set({ to })} />
      </div>
    </>
  );
}
