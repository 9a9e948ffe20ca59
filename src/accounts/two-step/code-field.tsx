import { useEffect, useRef } from 'react';
import { TextField } from '../../shell';

interface CodeFieldProps {
  id: string;
  label: string;
  value: string;
  onChange: (value: string) => void;
  /** Id of the line that explains a refusal, read with the field. */
  describedBy?: string;
  /** Moves the focus here once drawn, for a step that replaced the control the member just used. */
  focusOnShow?: boolean;
}

/** A six-digit code input: the phone shows its number pad and offers the code it just received. */
export function CodeField({ id, label, value, onChange, describedBy, focusOnShow = false }: CodeFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => {
    if (focusOnShow) input.current?.focus();
  }, [focusOnShow]);
  return (
    <TextField
      ref={input}
      id={id}
      name={id}
      label={label}
      inputMode="numeric"
      autoComplete="one-time-code"
      pattern="[0-9 ]*"
      maxLength={7}
      placeholder="123456"
      required
      value={value}
      onChange={(e) => onChange(e.target.value)}
      aria-describedby={describedBy}
    />
  );
}
