import { useId } from 'react';
import { supabase, useLoad } from '../../backend';
import { Button } from '../../shell';
import shared from '../shared/admin.module.css';
import { SearchField } from '../shared/page-parts';
import { PAYMENT_FILTERS, type PaymentQuery } from './payment-list';

async function loadBooks(): Promise<{ id: string; title: string }[]> {
  const { data } = await supabase.from('ebooks').select('id, title').order('title');
  return (data ?? []) as { id: string; title: string }[];
}

interface PaymentQueryFieldsProps {
  query: PaymentQuery;
  onChange: (query: PaymentQuery) => void;
}

/** The transactions' search, status, product and period, each change read again by the server. */
export function PaymentQueryFields({ query, onChange }: PaymentQueryFieldsProps) {
  const ids = { product: useId(), from: useId(), to: useId() };
  const books = useLoad(loadBooks, []);
  const set = (change: Partial<PaymentQuery>) => onChange({ ...query, ...change });
  return (
    <>
      <div className={shared.toolbar}>
        <SearchField
          label="Rechercher par nom, téléphone ou référence"
          value={query.search}
          onChange={(search) => set({ search })}
        />
        {PAYMENT_FILTERS.map((choice) => (
          <Button
            key={choice.key}
            size="small"
            variant={choice.key === query.status ? 'primary' : 'secondary'}
            aria-pressed={choice.key === query.status}
            onClick={() => set({ status: choice.key })}
          >
            {choice.label}
          </Button>
        ))}
      </div>
      <div className={shared.toolbar}>
        <label className={shared.field} htmlFor={ids.product}>
          Produit
          <select
            id={ids.product}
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
        <label className={shared.field} htmlFor={ids.from}>
          Du
          <input
            id={ids.from}
            type="date"
            className={shared.select}
            value={query.from}
            max={query.to || undefined}
            onChange={(event) => set({ from: event.target.value })}
          />
        </label>
        <label className={shared.field} htmlFor={ids.to}>
          Au
          <input
            id={ids.to}
            type="date"
            className={shared.select}
            value={query.to}
            min={query.from || undefined}
            onChange={(event) => set({ to: event.target.value })}
          />
        </label>
      </div>
    </>
  );
}
