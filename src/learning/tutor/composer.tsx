/*
 * Collects the member's question and passes it to the tutor state, either from the text field or
 * from a suggestion, which is sent at once without going through the field. The text, the sending
 * flag and the subject all live in that shared state; only the reference to the input is local.
 * The subject bar appears while no conversation is open, so the subject is picked before one
 * starts.
 */
import { useEffect, useRef } from 'react';
import { SendGlyph } from './glyphs';
import styles from './tutor.module.css';
import { LONGEST_QUESTION, SUGGESTIONS } from './tutor-rules';
import type { TutorState } from './use-tutor';

/** Subject bar, suggestion prompts and the question input. */
export function Composer({ tutor }: { tutor: TutorState }) {
  const { openId, context, input, sending, subjectChosen } = tutor;
  const question = useRef<HTMLInputElement>(null);
  // The picker hands focus back to its opener, which on a phone sits in the drawer that just closed.
  useEffect(() => {
    // At 0 focus is left where it is, so merely showing the screen with that value does not pull
    // focus into the field. Each change to another positive number focuses it again.
    if (subjectChosen > 0) question.current?.focus();
  }, [subjectChosen]);
  return (
    <div className={styles.composer}>
      {openId === null ? (
        <p className={styles.subjectBar}>
          <span>
            Sujet : <strong>{context ? context.label : 'question générale'}</strong>
          </span>
          <button type="button" className={styles.linkButton} onClick={tutor.openPicker}>
            {context ? 'Changer' : 'Choisir une formation ou un livre'}
          </button>
        </p>
      ) : null}
      <div className={styles.suggestions}>
        {SUGGESTIONS.map((prompt) => (
          <button
            key={prompt}
            type="button"
            className={styles.suggestion}
            disabled={sending}
            onClick={() => void tutor.ask(prompt)}
          >
            {prompt}
          </button>
        ))}
      </div>
      <form
        className={styles.inputRow}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          // Applies the same sending check as the buttons, so a submit while an answer is pending
          // does nothing.
          if (!sending) void tutor.ask(input);
        }}
      >
        <input
          ref={question}
          className={styles.input}
          value={input}
          maxLength={LONGEST_QUESTION}
          placeholder="Posez votre question…"
          aria-label="Votre question"
          onChange={(event) => tutor.setInput(event.target.value)}
        />
        <button type="submit" className={styles.send} aria-label="Envoyer" disabled={sending || !input.trim()}>
          <SendGlyph />
        </button>
      </form>
    </div>
  );
}
