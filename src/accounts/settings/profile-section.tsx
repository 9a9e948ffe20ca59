/*
 * Lets a member edit their name and pseudo and replace their picture. The two text fields are
 * local copies filled from the profile, checked by profileSchema and written on submit, while a
 * picture is uploaded as soon as it is chosen. Both paths share one error line and end in
 * refreshProfile, which brings the new values to the rest of the app.
 */
import { type ChangeEvent, type FormEvent, useEffect, useRef, useState } from 'react';
import { useAuth } from '../../app';
import { backendConfigured } from '../../backend';
import { Avatar, Button, frenchSpacing, TextField } from '../../shell';
import { NOT_CONFIGURED_SHORT } from '../forms/messages';
import { firstFailure, profileSchema } from '../forms/rules';
import { changePicture, PICTURE_FAILED, saveProfile } from './account-api';
import styles from './settings.module.css';

const PSEUDO_TAKEN = 'Ce pseudo est déjà pris.';
const SAVE_FAILED = "Impossible d'enregistrer pour le moment.";

/** Name, pseudo and picture of the member. */
export function ProfileSection() {
  const { user, profile, refreshProfile } = useAuth();
  const [fullName, setFullName] = useState('');
  const [pseudo, setPseudo] = useState('');
  const [error, setError] = useState<string>();
  const [saved, setSaved] = useState(false);
  const [saving, setSaving] = useState(false);
  const [uploading, setUploading] = useState(false);
  // Id of the member whose values the fields hold; a ref, because noting it needs no redraw.
  const filledFor = useRef<string | undefined>(undefined);

  // Fill the fields when the profile arrives or another member's replaces it, never on a refresh.
  useEffect(() => {
    // A refreshed profile is a new object with the same id. Without this check it would overwrite
    // text the member is still typing.
    if (!profile || filledFor.current === profile.id) return;
    filledFor.current = profile.id;
    setFullName(profile.full_name ?? '');
    setPseudo(profile.pseudo ?? '');
  }, [profile]);

  const save = async (event: FormEvent) => {
    event.preventDefault();
    setError(undefined);
    // Clears the last success first, so that it never stands beside the error of a new attempt.
    setSaved(false);
    // Only the parsed values go to the backend: "  awa_dev " is typed, "awa_dev" is stored.
    const parsed = profileSchema.safeParse({ fullName, pseudo });
    if (!parsed.success) return setError(firstFailure(parsed, 'Formulaire invalide'));
    // Checked after the form rules, so a mistake in the fields is reported even without a backend.
    if (!backendConfigured || !user) return setError(NOT_CONFIGURED_SHORT);
    setSaving(true);
    const { code } = await saveProfile(user.id, parsed.data.fullName, parsed.data.pseudo);
    setSaving(false);
    // 23505 is PostgreSQL's unique violation, here a pseudo already in use; the typed text stays
    // for another try.
    if (code) return setError(code === '23505' ? PSEUDO_TAKEN : SAVE_FAILED);
    // The refresh below will not refill the fields, as the id is unchanged, so the cleaned pseudo
    // is put back here.
    setPseudo(parsed.data.pseudo);
    await refreshProfile();
    // Set last, so the success line appears once the refresh has finished.
    setSaved(true);
  };

  const pickPicture = async (event: ChangeEvent<HTMLInputElement>) => {
    // The file must be taken before the input is emptied, which also empties its file list.
    const file = event.target.files?.[0];
    // Emptied at once so that choosing the same file again still fires a change.
    event.target.value = '';
    if (!file || !user) return;
    setError(undefined);
    setUploading(true);
    try {
      const { error: failure } = await changePicture(user.id, file);
      // changePicture answers ordinary refusals as text ready to show; the catch below is for
      // calls that throw.
      if (failure !== null) setError(failure);
      else await refreshProfile();
    } catch {
      setError(PICTURE_FAILED);
    } finally {
      // Runs on success, refusal and exception alike; otherwise the chooser would stay disabled.
      setUploading(false);
    }
  };

  return (
    <section className={styles.section} aria-labelledby="settings-profile">
      <h2 id="settings-profile" className={styles.sectionTitle}>
        Profil
      </h2>
      <div className={styles.pictureRow}>
        <Avatar name={profile?.full_name || 'Vous'} src={profile?.avatar_url ?? undefined} size={54} />
        <label className={`${styles.pictureButton} ${uploading ? styles.pictureButtonBusy : ''}`}>
          {uploading ? 'Envoi…' : 'Changer la photo'}
          <input
            type="file"
            accept="image/*"
            className={styles.visuallyHidden}
            onChange={pickPicture}
            disabled={uploading}
          />
        </label>
      </div>
      <form className={styles.form} onSubmit={save} noValidate>
        <TextField
          label="Nom complet"
          name="full_name"
          value={fullName}
          onChange={(e) => setFullName(e.target.value)}
          autoComplete="name"
        />
        <div className={styles.fieldWithHint}>
          <TextField
            label="Pseudo"
            name="pseudo"
            maxLength={20}
            placeholder="Ex. awa_dev"
            value={pseudo}
            onChange={(e) => setPseudo(e.target.value)}
            aria-describedby="pseudo-hint"
            autoComplete="username"
          />
          <p id="pseudo-hint" className={styles.hint}>
            Affiché dans le classement XP à la place de votre nom.
          </p>
        </div>
        <TextField label="Email" name="email" type="email" value={user?.email ?? ''} disabled readOnly />
        {error && (
          <p className={styles.error} role="alert">
            {frenchSpacing(error)}
          </p>
        )}
        {saved && (
          <p className={styles.success} role="status">
            Profil mis à jour.
          </p>
        )}
        <div>
          <Button type="submit" disabled={saving}>
            {saving ? 'Enregistrement…' : 'Enregistrer'}
          </Button>
        </div>
      </form>
    </section>
  );
}
