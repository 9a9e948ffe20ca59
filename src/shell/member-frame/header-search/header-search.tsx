import { type FormEvent, useState } from 'react';
import { useLocation, useNavigate, useSearchParams } from 'react-router';
import { paths } from '../../../app/routes/paths';
import { Icon } from '../../icon/icon';
import styles from './header-search.module.css';

const EXPLORE_PATH = paths.explore();

/**
 * The catalogue search of the member header. On explore it edits the address's `q` in place (one
 * history entry, whatever the typing); elsewhere it keeps its own text. Submitting opens explore.
 */
export function HeaderSearch({ className }: { className?: string }) {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const [params, setParams] = useSearchParams();
  const [ownText, setOwnText] = useState('');
  const onExplore = pathname === EXPLORE_PATH;
  const text = onExplore ? (params.get('q') ?? '') : ownText;

  const edit = (value: string) => {
    if (!onExplore) {
      setOwnText(value);
      return;
    }
    setParams(
      (current) => {
        const next = new URLSearchParams(current);
        if (value) next.set('q', value);
        else next.delete('q');
        return next;
      },
      { replace: true },
    );
  };

  const submit = (event: FormEvent) => {
    event.preventDefault();
    const q = text.trim();
    navigate(paths.explore(q ? { q } : {}));
    setOwnText('');
  };

  return (
    // biome-ignore lint/a11y/useSemanticElements: a form, so Enter submits; the role names the landmark.
    <form role="search" className={[styles.form, className].filter(Boolean).join(' ')} onSubmit={submit}>
      <button type="submit" className={styles.submit} aria-label="Rechercher">
        <Icon name="search" size={18} />
      </button>
      <input
        type="search"
        className={styles.input}
        aria-label="Rechercher dans le catalogue"
        placeholder="Que voulez-vous apprendre ?"
        value={text}
        onChange={(event) => edit(event.target.value)}
      />
    </form>
  );
}
