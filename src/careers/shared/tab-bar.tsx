import styles from './tab-bar.module.css';

interface TabBarProps<K extends string> {
  /** Names the tab list for screen readers. */
  label: string;
  tabs: ReadonlyArray<readonly [key: K, label: string]>;
  selected: K;
  onSelect: (key: K) => void;
  /** A count shown beside a tab's label; nothing is shown for a missing or zero count. */
  counts?: Partial<Record<K, number>>;
}

/** The row of tabs that splits a careers screen into sections. */
export function TabBar<K extends string>({ label, tabs, selected, onSelect, counts }: TabBarProps<K>) {
  return (
    <div className={styles.tabs} role="tablist" aria-label={label}>
      {tabs.map(([key, text]) => {
        const count = counts?.[key] ?? 0;
        return (
          <button
            key={key}
            type="button"
            role="tab"
            aria-selected={selected === key}
            className={`${styles.tab} ${selected === key ? styles.tabSelected : ''}`}
            onClick={() => onSelect(key)}
          >
            {text}
            {count > 0 ? <span className={styles.tabCount}>{count}</span> : null}
          </button>
        );
      })}
    </div>
  );
}
