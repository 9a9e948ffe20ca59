import { TextField, type TextFieldProps } from '../../shell';

/** The account forms' e-mail input; its id is "email" so links and tests can reach it the same way on each screen. */
export function EmailField(props: Omit<TextFieldProps, 'id' | 'label' | 'type'>) {
  return (
    <TextField
      id="email"
      label="Adresse email"
      type="email"
      autoComplete="email"
      placeholder="vous@exemple.com"
      required
      {...props}
    />
  );
}
