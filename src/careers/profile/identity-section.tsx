/*
 * Draws the identity fields of the career profile: headline, summary, contact details and links.
 * It keeps no values of its own: each field shows what `form` holds and reports a change at once
 * as an object with just that field. The parent has to merge that object into its form and pass
 * the result back.
 */
import { TextField } from '../../shell';
import { TextAreaField } from '../shared/fields';
import styles from './profile.module.css';
import { type CareerProfileForm, MAX_LINKS } from './profile-form';
import { TagInput } from './tag-input';

/**
 * `onChange` receives only what changed, such as `{ phone: '77' }`; taking it for the whole form
 * would lose the other fields.
 */
interface IdentitySectionProps {
  form: CareerProfileForm;
  onChange: (fields: Partial<CareerProfileForm>) => void;
}

/**
 * Texts are passed on exactly as typed. Trimming, cutting and the choice of valid links belong to
 * `applySaveLimits`, so a half-typed value is not altered under the cursor.
 */
export function IdentitySection({ form, onChange }: IdentitySectionProps) {
  return (
    <fieldset className={styles.section}>
      <legend className={styles.sectionTitle}>Identité professionnelle</legend>
      <TextField
        label="Titre du profil"
        name="headline"
        placeholder="Ex. Développeur web junior (React, Node.js)"
        value={form.headline}
        onChange={(event) => onChange({ headline: event.target.value })}
      />
      <TextAreaField
        label="Résumé"
        name="summary"
        placeholder="2 à 4 phrases : qui vous êtes, ce que vous savez faire, ce que vous cherchez."
        value={form.summary}
        onChange={(event) => onChange({ summary: event.target.value })}
      />
      <div className={styles.row}>
        <TextField
          label="Email"
          name="email"
          type="email"
          value={form.email}
          onChange={(e) => onChange({ email: e.target.value })}
        />
        <TextField
          label="Téléphone"
          name="phone"
          placeholder="+221 …"
          value={form.phone}
          onChange={(e) => onChange({ phone: e.target.value })}
        />
        <TextField
          label="Ville"
          name="location"
          value={form.location}
          onChange={(e) => onChange({ location: e.target.value })}
        />
      </div>
      <TagInput
        label="Liens (LinkedIn, GitHub, portfolio)"
        values={form.links}
        onChange={(links) => onChange({ links })}
        placeholder="https://… puis Entrée"
        max={MAX_LINKS}
      />
    </fieldset>
  );
}
