/*
 * Draws the chat lines it is given, then a waiting line while an answer is pending and an alert
 * when there is an error text. It keeps no state of its own beyond a ref to the scrolling box,
 * which an effect uses after each change of the messages array to bring the bottom into view.
 */
import { useEffect, useRef } from 'react';
import { Icon } from '../../shell';
import styles from './tutor.module.css';
import type { ChatLine } from './tutor-rules';

interface MessageListProps {
  messages: ChatLine[];
  sending: boolean;
  error: string | null;
}

/** The conversation's bubbles, kept scrolled to the latest one. */
export function MessageList({ messages, sending, error }: MessageListProps) {
  const area = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = area.current;
    // Effects run once React has put the new bubble in the page, so scrollHeight already counts
    // it. The optional call skips scrolling where the element has no scrollTo.
    if (element && messages.length > 0) element.scrollTo?.({ top: element.scrollHeight, behavior: 'smooth' });
  }, [messages]);

  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: focusable so keyboard users can scroll a long conversation.
    <div ref={area} className={styles.messages} role="log" aria-label="Messages" aria-live="polite" tabIndex={0}>
      {messages.map((message) =>
        message.role === 'user' ? (
          <div key={message.id} className={`${styles.bubble} ${styles.mine}`}>
            {message.content}
          </div>
        ) : (
          <div key={message.id} className={styles.answerRow}>
            <span className={styles.tutorMark} aria-hidden="true">
              <Icon name="tutor" size={18} />
            </span>
            <div className={`${styles.bubble} ${styles.theirs}`}>{message.content}</div>
          </div>
        ),
      )}
      {sending ? <p className={styles.thinking}>Le tuteur réfléchit…</p> : null}
      {error ? (
        <p className={styles.error} role="alert">
          {error}
        </p>
      ) : null}
    </div>
  );
}
