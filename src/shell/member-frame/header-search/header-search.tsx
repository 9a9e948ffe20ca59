import { type FormEvent, useEffect, useRef, useState } from 'react';
import { useLocation, useNavigate, useSearchParams } from 'react-router';
import { paths } from '../../../app/routes/paths';
import { frenchSpacing } from '../../format/french';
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
  const q = params.get('q') ?? '';
  // The router applies address changes in a transition, after the key that caused them: a field
  // bound to the address alone snaps back between keys and loses the fast ones. So the field shows
  // what was typed, and the address follows; a `q` set from elsewhere (a link, explore's own
  // field) takes over again.
  const [typed, setTyped] = useState<string | null>(null);
  const pendingWrites = useRef<string[]>([]);
  useEffect(() => {
    const ours = onExplore ? pendingWrites.current.indexOf(q) : -1;
    if (ours >= 0) {
      pendingWrites.current.splice(0, ours + 1);
      return;
    }
    pendingWrites.current = [];
    setTyped(null);
  }, [q, onExplore]);
  const text = onExplore ? (typed ?? q) : ownText;

  const edit = (value: string) => {
    if (!onExplore) {
      setOwnText(value);
      return;
    }
    setTyped(value);
    pendingWrites.current.push(value);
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
        placeholder={frenchSpacing('Que voulez-vous apprendre ?')}
        value={text}
        onChange={(event) => edit(event.target.value)}
      />
    </form>
  );
}
