/*
 * Chooses between the Pro offer and the chat, and lays the chat out. One call to useTutor holds
 * the whole conversation state, which is passed down to the side panel, the composer and the
 * subject picker, while the message list gets only the three values it draws. A subject found in
 * the address goes through the same startConversation as one picked by hand.
 */
import { hasProAccess, useAuth } from '../../app';
import { Icon } from '../../shell';
import { Composer } from './composer';
import { ConversationPanel } from './conversation-panel';
import { MessageList } from './message-list';
import { SubjectPicker } from './subject-picker';
import styles from './tutor.module.css';
import { TutorPaywall } from './tutor-paywall';
import { remainingLabels, remainingQuestions } from './tutor-rules';
import { useAddressSubject } from './use-address-subject';
import { useTutor } from './use-tutor';

function TutorChat() {
  const { session } = useAuth();
  const tutor = useTutor();
  // startConversation keeps the same identity between renders; the effect behind this hook depends
  // on it and would otherwise run again at each render.
  useAddressSubject(session !== null, tutor.startConversation);
  // Null for a new conversation, and also for a short while after its first answer, until the
  // refreshed list holds its row.
  const open = tutor.openConversationRow;
  // An open row decides alone, even when its context is null and no chip appears. Without a row,
  // the label of the chosen subject stands in.
  const chip = open ? open.context : (tutor.context?.label ?? null);
  const badge = remainingLabels(remainingQuestions(tutor.usedToday));

  return (
    <div className={styles.screen}>
      <ConversationPanel tutor={tutor} />
      <section className={styles.chat} aria-labelledby="tuteur-titre">
        <header className={styles.header}>
          <button
            type="button"
            className={styles.menuButton}
            aria-label="Conversations"
            aria-expanded={tutor.drawerOpen}
            onClick={() => tutor.setDrawerOpen(true)}
          >
            <Icon name="menu" size={20} />
          </button>
          <div className={styles.heading}>
            <div className={styles.titleLine}>
              <h1 id="tuteur-titre" className={styles.title}>
                Votre tuteur IA personnel
              </h1>
              {chip ? <span className={styles.chip}>{chip}</span> : null}
            </div>
            <p className={styles.subtitle}>{open?.title ?? 'Nouvelle conversation'}</p>
          </div>
          <p className={styles.remaining}>
            <span className={styles.remainingShort}>{badge.short}</span>
            <span className={styles.remainingLong}>{badge.long}</span>
          </p>
        </header>
        <MessageList messages={tutor.messages} sending={tutor.sending} error={tutor.error} />
        <Composer tutor={tutor} />
      </section>
      <SubjectPicker tutor={tutor} />
    </div>
  );
}

/**
 * The AI tutor at `/app/tutor`: a chat about a book page, a course lesson or anything else, for
 * Pro members and administrators; the others see the Pro offer.
 */
export function TutorScreen() {
  const { profile } = useAuth();
  // A missing profile goes to the chat; the offer needs a profile that is present and lacks Pro
  // access. With the chat in its own component, its hooks and their loads do not run behind the
  // offer.
  if (profile && !hasProAccess(profile)) return <TutorPaywall />;
  return <TutorChat />;
}
