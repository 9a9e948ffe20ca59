/*
 * Pins the exact messages of the account forms' rules and which one wins when several fail.
 * Refused input goes through safeParse, then through firstFailure for a single message or
 * failuresByField for one message per field. Sign-in goes through checkSignIn, which uses no
 * schema but shares its address pattern with emailSchema. Reordering the checks of a rule can
 * therefore break cases here even though the same inputs are still refused.
 */
import { describe, expect, it } from 'vitest';
import {
  emailSchema,
  failuresByField,
  firstFailure,
  joinFullName,
  newPasswordSchema,
  profileSchema,
  signUpSchema,
  strongPasswordSchema,
} from './rules';
import { checkSignIn } from './sign-in-rules';

describe('strong password rule', () => {
  // Some rows break several rules, so the order of the schema's checks picks the message:
  // "abcdefghij" also lacks a digit and a special character, but the uppercase check comes first.
  // "aB3$aB3$a" has all four character classes and fails on length alone, with 9 characters.
  it.each([
    ['Ab1!', 'Au moins 10 caractères'],
    ['aB3$aB3$a', 'Au moins 10 caractères'],
    ['abcdefghij', 'Au moins une majuscule'],
    ['ABCDEFGHIJ', 'Au moins une minuscule'],
    ['Abcdefghij', 'Au moins un chiffre'],
    ['Abcdefghi1', 'Au moins un caractère spécial'],
    ['ÉABCDEFGHIJ', 'Au moins une minuscule'],
  ])('refuses %j with the first failing message %j', (password, message) => {
    expect(firstFailure(strongPasswordSchema.safeParse(password), '')).toBe(message);
  });

  // "  Abcdefg1 " has 11 characters as typed; trimmed, it would have 8 and no special character.
  it.each(['Abcdefghi1!', 'Abcdéfghi1', '  Abcdefg1 '])(
    'accepts %j (accented letters and spaces count as special)',
    (password) => {
      expect(strongPasswordSchema.safeParse(password).success).toBe(true);
    },
  );

  it('never trims the password', () => {
    expect(strongPasswordSchema.parse(' Abcdefg1! ')).toBe(' Abcdefg1! ');
  });
});

describe('sign-in rules', () => {
  it.each([
    [{ email: 'pas-un-email', password: '' }, 'Email invalide'],
    [{ email: 'awa@exemple.com', password: '' }, 'Mot de passe requis'],
  ])('shows only the first failure for %j', (input, message) => {
    expect(checkSignIn(input)).toEqual({ ok: false, message });
  });

  it('trims the address and sends a password of spaces as typed', () => {
    expect(checkSignIn({ email: '  awa@exemple.com ', password: '   ' })).toEqual({
      ok: true,
      email: 'awa@exemple.com',
      password: '   ',
    });
  });

  // The refused rows have no dot in the domain, a leading or doubled dot before the @, a
  // one-letter ending, or a hyphen opening the domain.
  it.each([
    ['awa.diallo@exemple.sn', true],
    ["o'neil+cours@mail.example.com", true],
    ['a_b-c@x-y.fr', true],
    ['awa@exemple', false],
    ['.awa@exemple.com', false],
    ['awa..diallo@exemple.com', false],
    ['awa@exemple.c', false],
    ['awa@-exemple.com', false],
  ])('judges %j at sign-in as every other form does (%s)', (email, valid) => {
    // The one-character password passes sign-in's non-empty rule, so the address alone decides the
    // result.
    expect(checkSignIn({ email, password: 'x' }).ok).toBe(valid);
    expect(emailSchema.safeParse(email).success).toBe(valid);
  });
});

describe('sign-up rules', () => {
  const valid = {
    fullName: 'Awa Diallo',
    email: 'awa@exemple.com',
    password: 'Abcdefgh1!',
    confirmPassword: 'Abcdefgh1!',
  };

  // The mismatch must be reported beside the other failures, not held back until each field
  // passes. The password breaks three rules here, and failuresByField keeps the first.
  it('reports the first failing message of each field', () => {
    const result = signUpSchema.safeParse({
      fullName: 'A',
      email: 'x',
      password: 'abcdefghij',
      confirmPassword: 'autre',
    });
    expect(failuresByField(result)).toEqual({
      fullName: 'Nom trop court',
      email: 'Email invalide',
      password: 'Au moins une majuscule',
      confirmPassword: 'Les mots de passe ne correspondent pas',
    });
  });

  it('puts a mismatch under the confirmation field alone', () => {
    expect(failuresByField(signUpSchema.safeParse({ ...valid, confirmPassword: 'Abcdefgh1?' }))).toEqual({
      confirmPassword: 'Les mots de passe ne correspondent pas',
    });
  });

  it('refuses a name above 100 characters', () => {
    expect(failuresByField(signUpSchema.safeParse({ ...valid, fullName: 'a'.repeat(101) })).fullName).toBeTruthy();
  });

  // The outer trim matters for a blank last name: "Aw" and "   " first give "Aw ", then "Aw".
  it.each([
    ['A', '', 'A'],
    ['Aw', '   ', 'Aw'],
    ['  Awa ', ' Diallo  ', 'Awa Diallo'],
  ])('joins %j and %j into %j', (first, last, full) => {
    expect(joinFullName(first, last)).toBe(full);
  });

  it('refuses a one-letter first name with a blank last name, accepts two letters', () => {
    expect(failuresByField(signUpSchema.safeParse({ ...valid, fullName: joinFullName('A', ' ') })).fullName).toBe(
      'Nom trop court',
    );
    expect(signUpSchema.safeParse({ ...valid, fullName: joinFullName('Aw', '') }).success).toBe(true);
  });
});

describe('new password rules', () => {
  // The second confirmation lacks the "!", yet gets the mismatch message: strength is checked on
  // the password field alone.
  it.each([
    [{ password: 'Abc1!', confirmPassword: 'Abc1!' }, 'Au moins 10 caractères'],
    [{ password: 'Abcdefgh1!', confirmPassword: 'Abcdefgh1' }, 'Les mots de passe ne correspondent pas'],
  ])('shows %j as %j', (input, message) => {
    expect(firstFailure(newPasswordSchema.safeParse(input), 'Mot de passe invalide')).toBe(message);
  });
});

describe('profile rules', () => {
  const pseudoMessage = 'Pseudo : 3 à 20 caractères, lettres, chiffres, « _ », « . » ou « - »';

  it.each([
    [{ fullName: 'A', pseudo: 'awa_dev' }, 'Nom trop court'],
    [{ fullName: 'Awa', pseudo: 'aw' }, pseudoMessage],
    [{ fullName: 'Awa', pseudo: 'awa dev' }, pseudoMessage],
    [{ fullName: 'Awa', pseudo: 'awé' }, pseudoMessage],
    [{ fullName: 'Awa', pseudo: 'a'.repeat(21) }, pseudoMessage],
    [{ fullName: 'Awa', pseudo: '' }, pseudoMessage],
  ])('refuses %j with %j', (input, message) => {
    expect(firstFailure(profileSchema.safeParse(input), 'Formulaire invalide')).toBe(message);
  });

  // The pattern is anchored and has no space in its class, so the untrimmed pseudo would be
  // refused.
  it('trims the pseudo before checking it', () => {
    expect(profileSchema.parse({ fullName: ' Awa ', pseudo: '  awa.dev-1 ' })).toEqual({
      fullName: 'Awa',
      pseudo: 'awa.dev-1',
    });
  });
});
