import { useId } from 'react';
import { useSearchParams } from 'react-router';
import type { SelectOption } from '../resource-table/resource-config';
import shared from '../shared/admin.module.css';

export interface ParentChooserProps {
  /** Query parameter holding the chosen parent (`course`, `path`). */
  param: string;
  label: string;
  prompt: string;
  options: readonly SelectOption[];
}

/** The chosen parent, kept in the address so that links from other pages open it directly. */
export function useChosenParent(param: string): string {
  const [query] = useSearchParams();
  return query.get(param) ?? '';
}

/** A list of parents whose choice rewrites the query parameter; the empty entry removes it. */
export function ParentChooser({ param, label, prompt, options }: ParentChooserProps) {
  const id = useId();
  const [query, setQuery] = useSearchParams();
  const chosen = query.get(param) ?? '';
  return (
    <div className={shared.toolbar}>
      <label htmlFor={id}>
        <strong>{label}</strong>
      </label>
      <select
        id={id}
        className={shared.select}
        value={chosen}
        onChange={(event) => {
          const next = new URLSearchParams(query);
          if (event.target.value) next.set(param, event.target.value);
          else next.delete(param);
          setQuery(next);
        }}
      >
        <option value="">{prompt}</option>
        {options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
        {/* A parent named by the address but missing from the list stays selectable, so the choice shows. */}
        {chosen && !options.some((option) => option.value === chosen) ? <option value={chosen}>{chosen}</option> : null}
      </select>
    </div>
  );
}
