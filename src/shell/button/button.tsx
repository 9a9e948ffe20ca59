import type { ButtonHTMLAttributes, Ref } from 'react';
import { Link, type LinkProps } from 'react-router';
import { frenchSpacing } from '../format/french';
import styles from './button.module.css';

export type ButtonVariant = 'primary' | 'secondary' | 'ghost' | 'danger';
export type ButtonSize = 'small' | 'medium' | 'large';

export interface ButtonLookProps {
  /** primary (default): accent fill; secondary: outlined; ghost: accent text; danger: warning outline. */
  variant?: ButtonVariant;
  size?: ButtonSize;
}

/** Class names of the button look, for anything that should look like a `Button`. */
export function buttonClassName({ variant = 'primary', size = 'medium' }: ButtonLookProps, extra?: string): string {
  return [styles.button, styles[variant], styles[size], extra].filter(Boolean).join(' ');
}

export type ButtonProps = ButtonLookProps & ButtonHTMLAttributes<HTMLButtonElement> & { ref?: Ref<HTMLButtonElement> };

/** The basic button; `type` defaults to "button" so it never submits a form by accident. */
export function Button({ variant, size, className, type = 'button', children, ...rest }: ButtonProps) {
  return (
    <button type={type} className={buttonClassName({ variant, size }, className)} {...rest}>
      {typeof children === 'string' ? frenchSpacing(children) : children}
    </button>
  );
}

export type ButtonLinkProps = ButtonLookProps & LinkProps;

/** A router link drawn as a button. */
export function ButtonLink({ variant, size, className, ...rest }: ButtonLinkProps) {
  return <Link className={buttonClassName({ variant, size }, className)} {...rest} />;
}
