import { createContext, type ReactNode, useCallback, useContext, useId, useMemo, useState } from 'react';
import { Icon } from '../../shell';
import styles from './accordion.module.css';

interface AccordionState {
  isOpen(value: string): boolean;
  toggle(value: string): void;
}

interface ItemState {
  value: string;
  open: boolean;
  triggerId: string;
  contentId: string;
}

const AccordionContext = createContext<AccordionState | null>(null);
const ItemContext = createContext<ItemState | null>(null);

export interface AccordionProps {
  /** single (default): opening an item closes the others; multiple: items open independently. */
  type?: 'single' | 'multiple';
  /** Whether the open item of a single accordion may be closed again (default true). */
  collapsible?: boolean;
  defaultValue?: string | string[];
  className?: string;
  children: ReactNode;
}

/** Next set of open items after toggling `value`. */
export function toggledValues(
  open: readonly string[],
  value: string,
  type: 'single' | 'multiple',
  collapsible: boolean,
): string[] {
  if (open.includes(value)) {
    if (type === 'single' && !collapsible) return [...open];
    return open.filter((v) => v !== value);
  }
  return type === 'single' ? [value] : [...open, value];
}

/** A list of disclosure items (questions and answers). */
export function Accordion({ type = 'single', collapsible = true, defaultValue, className, children }: AccordionProps) {
  const [open, setOpen] = useState<string[]>(() =>
    defaultValue === undefined ? [] : Array.isArray(defaultValue) ? defaultValue : [defaultValue],
  );
  const toggle = useCallback(
    (value: string) => setOpen((current) => toggledValues(current, value, type, collapsible)),
    [type, collapsible],
  );
  const state = useMemo<AccordionState>(() => ({ isOpen: (value) => open.includes(value), toggle }), [open, toggle]);
  return (
    <AccordionContext.Provider value={state}>
      <div className={[styles.accordion, className].filter(Boolean).join(' ')}>{children}</div>
    </AccordionContext.Provider>
  );
}

/** One question and its answer; gives its value to the trigger and the content inside it. */
export function AccordionItem({ value, children }: { value: string; children: ReactNode }) {
  const accordion = useContext(AccordionContext);
  if (!accordion) throw new Error('AccordionItem must be used within Accordion');
  const id = useId();
  const open = accordion.isOpen(value);
  const item = useMemo(
    () => ({ value, open, triggerId: `${id}-trigger`, contentId: `${id}-content` }),
    [value, open, id],
  );
  return (
    <ItemContext.Provider value={item}>
      <div className={styles.item} data-state={open ? 'open' : 'closed'}>
        {children}
      </div>
    </ItemContext.Provider>
  );
}

/** The full-width button that opens and closes its item. */
export function AccordionTrigger({ children }: { children: ReactNode }) {
  const item = useContext(ItemContext);
  const accordion = useContext(AccordionContext);
  if (!item || !accordion) throw new Error('AccordionTrigger must be used within AccordionItem');
  return (
    <h3 className={styles.heading}>
      <button
        type="button"
        id={item.triggerId}
        className={styles.trigger}
        aria-expanded={item.open}
        aria-controls={item.contentId}
        onClick={() => accordion.toggle(item.value)}
      >
        <span>{children}</span>
        <Icon name="chevronDown" size={18} className={styles.chevron} />
      </button>
    </h3>
  );
}

/** The answer region, labelled by its trigger; its height animates open and closed. */
export function AccordionContent({ children }: { children: ReactNode }) {
  const item = useContext(ItemContext);
  if (!item) throw new Error('AccordionContent must be used within AccordionItem');
  return (
    <section
      id={item.contentId}
      aria-labelledby={item.triggerId}
      className={styles.content}
      data-state={item.open ? 'open' : 'closed'}
    >
      <div className={styles.contentInner}>{children}</div>
    </section>
  );
}
