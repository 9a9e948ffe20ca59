import { Button } from '../../shell';
import shared from './admin.module.css';

/** A list page's title with the count of what it currently shows, e.g. "3 abonnement(s)". */
export function PageTitle({ title, count }: { title: string; count: string }) {
  return (
    <div>
      <h2 className={shared.heading}>{title}</h2>
      <p className={shared.sub}>{count}</p>
    </div>
  );
}

/** The page's last failure, announced to screen readers; nothing when there is none. */
export function PageAlert({ message }: { message: string | undefined }) {
  return message ? (
    <p className={shared.warning} role="alert">
      {message}
    </p>
  ) : null;
}

interface SearchFieldProps {
  /** Accessible name; also the hint, followed by an ellipsis, unless `placeholder` is given. */
  label: string;
  placeholder?: string;
  value: string;
  onChange: (value: string) => void;
}

/** The search box above an admin list, filtering as the admin types. */
export function SearchField({ label, placeholder = `${label}…`, value, onChange }: SearchFieldProps) {
  return (
    <input
      type="search"
      className={shared.search}
      placeholder={placeholder}
      aria-label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
    />
  );
}

interface FilterButtonsProps<K extends string> {
  choices: readonly { key: K; label: string }[];
  value: K;
  onChange: (key: K) => void;
}

/** One pressed button among a list's filters, each change read again by the server. */
export function FilterButtons<K extends string>({ choices, value, onChange }: FilterButtonsProps<K>) {
  return choices.map((choice) => (
    <Button
      key={choice.key}
      size="small"
      variant={choice.key === value ? 'primary' : 'secondary'}
      aria-pressed={choice.key === value}
      onClick={() => onChange(choice.key)}
    >
      {choice.label}
    </Button>
  ));
}
