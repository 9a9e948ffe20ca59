/*
 * Offers sign-out, a link to the password screen and the deletion of the account. Deletion passes
 * through a dialog whose final button is enabled only while the typed text equals
 * DELETE_CONFIRM_WORD; the backend is then asked to erase the account, and the session is closed
 * only if it reports no failure. While the request runs, one flag locks both buttons and the
 * closing of the dialog.
 */
import { useState } from 'react';
import { Link } from 'react-router';
import { useAuth } from '../../app';
import { Button, Modal, TextField } from '../../shell';
import { DELETE_CONFIRM_WORD, deleteAccount } from './account-api';
import styles from './settings.module.css';

const DELETE_FAILED = 'La suppression a échoué. Réessayez dans un instant.';

/** Sign-out, password change and account deletion behind a typed confirmation. */
export function AccountSection() {
  const { signOut } = useAuth();
  const [dialogOpen, setDialogOpen] = useState(false);
  const [typed, setTyped] = useState('');
  const [deleting, setDeleting] = useState(false);
  const [error, setError] = useState<string>();

  // Clearing the field on each opening means the word has to be typed again after a cancelled
  // attempt, and an old failure message does not reappear.
  const openDialog = () => {
    setTyped('');
    setError(undefined);
    setDialogOpen(true);
  };

  const confirmDeletion = async () => {
    setDeleting(true);
    setError(undefined);
    const { failed } = await deleteAccount();
    // The flag is lowered only on failure, so that the member can try again. After a success it
    // stays up, which keeps the buttons disabled while the sign-out is under way.
    if (failed) {
      setDeleting(false);
      // Returning here keeps the member signed in and the dialog open, with the typed word still
      // in place for another try.
      return setError(DELETE_FAILED);
    }
    // The guards send the signed-out visitor to the sign-in screen.
    await signOut();
  };

  return (
    <section className={styles.section} aria-labelledby="settings-account">
      <h2 id="settings-account" className={styles.sectionTitle}>
        Compte
      </h2>
      <p className={styles.sectionText}>
        La suppression du compte efface la progression, les notes et les surlignages.
      </p>
      <div className={styles.accountActions}>
        <Button variant="secondary" onClick={() => signOut()}>
          Se déconnecter
        </Button>
        <Link to="/reset-password" className={styles.textLink}>
          Changer le mot de passe
        </Link>
        <Button variant="danger" onClick={openDialog}>
          Supprimer le compte
        </Button>
      </div>
      <Modal open={dialogOpen} title="Supprimer mon compte" onClose={() => !deleting && setDialogOpen(false)}>
        <div className={styles.dialogBody}>
          <p>
            Votre compte, votre progression, vos notes, surlignages et conversations avec le tuteur IA seront
            définitivement effacés. Cette action est irréversible.
          </p>
          <TextField
            id="delete-confirm"
            label={`Tapez ${DELETE_CONFIRM_WORD} pour confirmer`}
            autoComplete="off"
            value={typed}
            onChange={(e) => setTyped(e.target.value)}
          />
          {error && (
            <p className={styles.error} role="alert">
              {error}
            </p>
          )}
          <div className={styles.dialogActions}>
            <Button variant="secondary" onClick={() => setDialogOpen(false)} disabled={deleting}>
              Annuler
            </Button>
            <Button variant="danger" onClick={confirmDeletion} disabled={typed !== DELETE_CONFIRM_WORD || deleting}>
              {deleting ? 'Suppression…' : 'Supprimer définitivement'}
            </Button>
          </div>
        </div>
      </Modal>
    </section>
  );
}
