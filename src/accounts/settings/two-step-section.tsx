/*
 * Lets a member list, add and remove authenticator apps. The section owns the factor list plus two
 * short-lived states: a pending enrolment, which opens the QR code form, and a factor picked for
 * removal, which opens a dialog. Both children report success through a callback; the section then
 * drops that state and reads the list again through the API rather than editing it locally.
 * Listing, enrolling and removing answer with data or an error message, and the message is shown
 * by the component that made the call.
 */
import { useCallback, useEffect, useState } from 'react';
import { Button, formatLongDate, Modal } from '../../shell';
import {
  enrollTotp,
  listTotpFactors,
  type NewTotp,
  needsSecondStep,
  removeFactor,
  type TotpFactor,
} from '../two-step/totp-api';
import { TotpCodeForm } from '../two-step/totp-code-form';
import styles from './settings.module.css';

const COPIED = 'Clé copiée.';
const COPY_FAILED = 'Copie impossible : sélectionnez la clé et copiez-la.';

/** Authenticator apps as a second step at sign-in: add one with its QR code, list and remove them. */
export function TwoStepSection() {
  // Undefined means not loaded yet, which differs from an empty array: the first shows the loading
  // text and hides the add button, the second shows the "no app" hint with the button.
  const [factors, setFactors] = useState<TotpFactor[]>();
  const [error, setError] = useState<string>();
  const [adding, setAdding] = useState<NewTotp>();
  const [starting, setStarting] = useState(false);
  const [removing, setRemoving] = useState<TotpFactor>();

  // The empty dependency list keeps the identity stable, so the effect below runs on mount and not
  // after each render. On failure the previous list stays in place.
  const load = useCallback(async () => {
    const { data, error: failure } = await listTotpFactors();
    if (failure) return setError(failure);
    // Null data becomes an empty list, so the loading text cannot stay up after an answer without
    // an error.
    setFactors(data ?? []);
  }, []);

  useEffect(() => {
    void load();
  }, [load]);

  const start = async () => {
    setError(undefined);
    setStarting(true);
    // Hands over only the unverified factors of the last loaded list. With one verified and one
    // unverified app, an array of one goes in and the verified app is left out.
    const { data, error: failure } = await enrollTotp((factors ?? []).filter((f) => !f.verified));
    // Cleared before the failure check, so the button works again after an error answer as well as
    // after success.
    setStarting(false);
    if (failure) return setError(failure);
    setAdding(data ?? undefined);
  };

  // Closes the enrolment form first, then reloads: the new app is verified by now, so it passes
  // the filter below and appears in the list.
  const confirmed = async () => {
    setAdding(undefined);
    await load();
  };

  // Unverified enrolments are kept in `factors` for `start` but are not listed to the member.
  const verified = factors?.filter((factor) => factor.verified) ?? [];

  return (
    <section className={styles.section} aria-labelledby="settings-two-step">
      <h2 id="settings-two-step" className={styles.sectionTitle}>
        Validation en deux étapes
      </h2>
      <p className={styles.sectionText}>
        À chaque connexion, un code de votre application d'authentification vous sera demandé après le mot de passe.
      </p>
      {error && (
        <p className={styles.error} role="alert">
          {error}
        </p>
      )}
      {!factors && !error ? (
        <p className={styles.hint} role="status">
          Chargement…
        </p>
      ) : factors && verified.length === 0 ? (
        <p className={styles.hint}>Aucune application d'authentification n'est reliée à votre compte.</p>
      ) : (
        <ul className={styles.factorList} aria-label="Applications d'authentification">
          {verified.map((factor) => (
            <li key={factor.id} className={styles.factorRow}>
              <span>
                {factor.friendlyName ?? "Application d'authentification"}
                <span className={styles.hint}> — ajoutée le {formatLongDate(factor.createdAt)}</span>
              </span>
              <Button
                variant="secondary"
                size="small"
                onClick={() => setRemoving(factor)}
                aria-label={`Retirer ${factor.friendlyName ?? "l'application"}`}
              >
                Retirer
              </Button>
            </li>
          ))}
        </ul>
      )}
      {adding ? (
        <NewFactor totp={adding} onConfirmed={confirmed} onCancel={() => setAdding(undefined)} />
      ) : (
        factors && (
          <div className={styles.accountActions}>
            <Button onClick={start} disabled={starting}>
              {starting ? 'Préparation…' : 'Ajouter une application'}
            </Button>
          </div>
        )
      )}
      {removing && (
        <RemoveFactor
          factor={removing}
          onClose={() => setRemoving(undefined)}
          onRemoved={async () => {
            // Clearing the choice unmounts the dialog at once, so it does not wait for the reload.
            setRemoving(undefined);
            await load();
          }}
        />
      )}
    </section>
  );
}

interface NewFactorProps {
  totp: NewTotp;
  onConfirmed: () => Promise<void>;
  onCancel: () => void;
}

/** The QR code and its secret, then the first code that proves the app holds them. */
function NewFactor({ totp, onConfirmed, onCancel }: NewFactorProps) {
  const [copyNote, setCopyNote] = useState<string>();

  // Both a rejected write and a browser context without `navigator.clipboard` land in the catch,
  // because the property access sits inside the try. The note then asks for a manual copy, which
  // works since the secret is also displayed as text.
  const copy = async () => {
    try {
      await navigator.clipboard.writeText(totp.secret);
      setCopyNote(COPIED);
    } catch {
      setCopyNote(COPY_FAILED);
    }
  };

  return (
    <div className={styles.form}>
      <p className={styles.sectionText}>
        Scannez ce QR code avec votre application d'authentification (Google Authenticator, Microsoft Authenticator,
        Aegis…), ou saisissez la clé ci-dessous.
      </p>
      <img
        className={styles.qrCode}
        src={totp.qrCode}
        alt="QR code à scanner avec votre application d'authentification"
        width={180}
        height={180}
      />
      <div className={styles.fieldWithHint}>
        <p className={styles.hint}>
          Clé à saisir dans l'application : <code className={styles.secret}>{totp.secret}</code>
        </p>
        <div className={styles.accountActions}>
          <Button variant="secondary" size="small" onClick={copy}>
            Copier la clé
          </Button>
          <span className={styles.hint} role="status">
            {copyNote}
          </span>
        </div>
      </div>
      <TotpCodeForm
        factorId={totp.factorId}
        fieldId="code-nouvelle-application"
        submitLabel="Activer"
        onVerified={onConfirmed}
      />
      <Button variant="secondary" onClick={onCancel}>
        Annuler
      </Button>
    </div>
  );
}

interface RemoveFactorProps {
  factor: TotpFactor;
  onClose: () => void;
  onRemoved: () => Promise<void>;
}

/** Removing a confirmed app needs a session that passed a code: one is asked for when this one has not. */
function RemoveFactor({ factor, onClose, onRemoved }: RemoveFactorProps) {
  // Three states: undefined while the check is running, true to show the code form, false to show
  // the plain confirmation buttons.
  const [askCode, setAskCode] = useState<boolean>();
  const [error, setError] = useState<string>();
  const [busy, setBusy] = useState(false);

  // The dialog is mounted anew for each removal, so the answer is asked for again each time
  // instead of being remembered from an earlier one.
  useEffect(() => {
    void needsSecondStep().then(setAskCode);
  }, []);

  // Runs either straight from the confirm button or as the code form's `onVerified`, once a code
  // has passed. On failure the dialog stays open with the message, and `onRemoved` is not called.
  const remove = async () => {
    setBusy(true);
    setError(undefined);
    const { error: failure } = await removeFactor(factor.id);
    setBusy(false);
    if (failure) return setError(failure);
    await onRemoved();
  };

  // A close request is ignored while the removal is under way, so the dialog is still there to
  // show an error answer.
  return (
    <Modal open title="Retirer l'application d'authentification" onClose={() => !busy && onClose()}>
      <div className={styles.dialogBody}>
        <p>Votre compte ne sera plus protégé par un code à la connexion avec cette application.</p>
        {askCode === undefined ? (
          <p className={styles.hint} role="status">
            Chargement…
          </p>
        ) : askCode ? (
          <TotpCodeForm factorId={factor.id} fieldId="code-retrait" submitLabel="Retirer" onVerified={remove} />
        ) : (
          <div className={styles.dialogActions}>
            <Button variant="secondary" onClick={onClose} disabled={busy}>
              Annuler
            </Button>
            <Button variant="danger" onClick={remove} disabled={busy}>
              {busy ? 'Retrait…' : 'Retirer'}
            </Button>
          </div>
        )}
        {error && (
          <p className={styles.error} role="alert">
            {error}
          </p>
        )}
      </div>
    </Modal>
  );
}
