/*
 * Lets a member enter an offer by hand and turns it into one of their applications. On submit the
 * raw form goes through handAddedOfferError, is then trimmed and cut to length, scored with
 * computeMatch when there is a profile, and inserted through insertHandAddedOffer. Success leads
 * to the new application's page, while a failure leaves the dialog open with a message and the
 * typed text intact.
 */
import { type FormEvent, useState } from 'react';
import { useNavigate } from 'react-router';
import { paths } from '../../app';
import { Button, Modal, TextField } from '../../shell';
import { computeMatch, type MatchProfile } from '../matching/compute-match';
import { TextAreaField } from '../shared/fields';
import { isWebLink } from '../shared/job-tables';
import styles from './job-board.module.css';
import { type HandAddedOffer, insertHandAddedOffer } from './track-offer';

/** The first rule the entered offer breaks, or null when it can be saved. */
export function handAddedOfferError(offer: HandAddedOffer): string | null {
  // Lengths are measured after trimming, so a title made of spaces is refused just like an empty
  // one.
  if (offer.title.trim().length < 2) return 'Indiquez le titre du poste.';
  // The link is optional: an empty one skips the isWebLink test and is stored as null by
  // insertHandAddedOffer.
  const link = offer.url.trim();
  if (link && !isWebLink(link)) return 'Le lien doit commencer par https://';
  if (offer.description.trim().length < 40) return "Collez la description de l'offre (au moins quelques lignes).";
  return null;
}

interface AddOfferDialogProps {
  open: boolean;
  onClose: () => void;
  memberId: string | null;
  /** Scores the offer when set (never with a category bonus: the member gives no category). */
  matchProfile: MatchProfile | null;
}

export function AddOfferDialog({ open, onClose, memberId, matchProfile }: AddOfferDialogProps) {
  const navigate = useNavigate();
  // OffersTab keeps this component mounted while the dialog is closed, so half-typed text is still
  // there on reopening.
  const [form, setForm] = useState<HandAddedOffer>({ title: '', company: '', url: '', description: '' });
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Takes the field first and returns its setter; the functional update keeps the other fields as
  // they are.
  const edit = (field: keyof HandAddedOffer) => (value: string) =>
    setForm((current) => ({ ...current, [field]: value }));

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    const problem = handAddedOfferError(form);
    if (problem) {
      setError(problem);
      return;
    }
    if (!memberId) return;
    setError(null);
    setSaving(true);
    // The cuts come after validation and are far above its minimum lengths, so they cannot make a
    // valid offer invalid. The link is not cut, since a shortened one would lead elsewhere.
    const offer: HandAddedOffer = {
      title: form.title.trim().slice(0, 300),
      company: form.company.trim().slice(0, 200),
      url: form.url.trim(),
      description: form.description.trim().slice(0, 12_000),
    };
    // Scored on the trimmed and cut text, so the stored score matches the stored description.
    const score = matchProfile
      ? computeMatch(matchProfile, { title: offer.title, description: offer.description })
      : null;
    const { created: id, refusal } = await insertHandAddedOffer(memberId, offer, score);
    setSaving(false);
    // No id covers a quota refusal, which brings its own message, as well as other insert
    // failures, which get the general one.
    if (!id) {
      setError(refusal ?? "Impossible d'enregistrer cette offre.");
      return;
    }
    navigate(paths.application(id));
  };

  return (
    <Modal open={open} onClose={onClose} title="Ajouter une offre trouvée ailleurs">
      <form className={styles.dialogForm} onSubmit={(event) => void submit(event)} noValidate>
        <TextField
          label="Poste"
          name="poste"
          placeholder="Ex. Développeur Flutter junior"
          value={form.title}
          onChange={(e) => edit('title')(e.target.value)}
        />
        <TextField
          label="Entreprise"
          name="entreprise"
          placeholder="Ex. Wave"
          value={form.company}
          onChange={(e) => edit('company')(e.target.value)}
        />
        <TextField
          label="Lien de l'annonce (facultatif)"
          name="lien"
          placeholder="https://…"
          value={form.url}
          onChange={(e) => edit('url')(e.target.value)}
        />
        <TextAreaField
          label="Description de l'offre"
          name="description"
          placeholder="Collez ici les missions et le profil recherché"
          className={styles.tallArea}
          value={form.description}
          onChange={(e) => edit('description')(e.target.value)}
        />
        {error ? (
          <p className={styles.formError} role="alert">
            {error}
          </p>
        ) : null}
        <Button type="submit" disabled={saving}>
          {saving ? 'Enregistrement…' : 'Ajouter et adapter mon CV'}
        </Button>
      </form>
    </Modal>
  );
}
