/*
 * Lists the stored conversations, marks the open one and offers a button to start another. The
 * data and the drawer flag come from the tutor object; the component itself only adds the keyboard
 * handling that the open drawer needs. The same aside serves as column and drawer, with one extra
 * class and a backdrop when open.
 */
import { useEffect, useRef } from 'react';
import { Button, Icon } from '../../shell';
import styles from './tutor.module.css';
import { conversationSubline } from './tutor-rules';
import type { TutorState } from './use-tutor';

/** The list of stored conversations: a column on wide screens, a drawer on small ones. */
export function ConversationPanel({ tutor }: { tutor: TutorState }) {
  const { conversations, listLoading, openId, drawerOpen, setDrawerOpen } = tutor;
  const panel = useRef<HTMLElement>(null);
  // Acts only while the drawer is open, so the plain column neither takes the focus nor listens
  // for keys.
  useEffect(() => {
    if (!drawerOpen) return;
    // Moves the focus into the drawer, onto its first button, the one for a new conversation;
    // otherwise keyboard users would stay on the page behind it.
    panel.current?.querySelector('button')?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setDrawerOpen(false);
    };
    // Listens on the document so that Escape works wherever the focus is.
    document.addEventListener('keydown', onKey);
    // Runs on closing and on unmount; without it each opening would leave one more listener
    // behind.
    return () => document.removeEventListener('keydown', onKey);
  }, [drawerOpen, setDrawerOpen]);

  return (
    <>
      {drawerOpen ? (
        // Escape closes the drawer from the keyboard; the backdrop is for pointers only.
        <div className={styles.backdrop} aria-hidden="true" onClick={() => setDrawerOpen(false)} />
      ) : null}
      <aside
        ref={panel}
        className={`${styles.panel} ${drawerOpen ? styles.panelOpen : ''}`}
        aria-label="Liste des conversations"
      >
        <Button className={styles.newButton} onClick={tutor.openPicker}>
          <Icon name="plus" /> Nouvelle conversation
        </Button>
        <p className={styles.panelTitle}>Conversations</p>
        {listLoading ? <p className={styles.muted}>Chargement…</p> : null}
        {!listLoading && conversations.length === 0 ? (
          <p className={styles.muted}>Aucune conversation pour l'instant.</p>
        ) : null}
        <ul className={styles.rows}>
          {conversations.map((row) => (
            <li key={row.id}>
              <button
                type="button"
                className={`${styles.row} ${row.id === openId ? styles.rowOpen : ''}`}
                aria-current={row.id === openId ? 'true' : undefined}
                onClick={() => void tutor.openConversation(row)}
              >
                <span className={styles.rowTitle}>{row.title ?? 'Conversation'}</span>
                <span className={styles.rowLine}>{conversationSubline(row.context, row.created_at)}</span>
              </button>
            </li>
          ))}
        </ul>
      </aside>
    </>
  );
}
