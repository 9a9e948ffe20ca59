/*
 * Checks how the field ties its label and its error to the input, by reading the ids and aria
 * attributes it renders.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TextField } from './text-field';

describe('TextField', () => {
  it('ties the label to the input through the name when no id is given', () => {
    render(<TextField label="Adresse e-mail" name="email" />);
    const input = screen.getByLabelText('Adresse e-mail');
    expect(input.id).toBe('email');
    expect(input.getAttribute('aria-invalid')).toBeNull();
  });

  it('marks the input invalid and describes it with the error', () => {
    render(<TextField label="Mot de passe" name="password" type="password" error="Mot de passe trop court" />);
    const input = screen.getByLabelText('Mot de passe');
    expect(input.getAttribute('aria-invalid')).toBe('true');
    // Compares the two ids with each other, so the suffix may change freely; here both are
    // `password-erreur`.
    expect(screen.getByText('Mot de passe trop court').id).toBe(input.getAttribute('aria-describedby'));
  });
});
