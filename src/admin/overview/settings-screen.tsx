/*
 * Lets an administrator change how many pages of a book can be read without an account, and
 * explains in fixed text how payments are confirmed. The stored limit is loaded into a text field,
 * checked on submit, and written to the single settings row. The saved, saving and error states
 * drive the messages around the form.
 */
import { type FormEvent, useEffect, useState } from 'react';
import { supabase, useLoad } from '../../backend';
import { Button, formatInteger, TextField } from '../../shell';
import { z } from '../../shell/forms/schema';
import shared from '../shared/admin.module.css';
import styles from './overview.module.css';

/**
 * Shown until a stored limit is loaded, and kept when there is none.
 */
const DEFAULT_FREE_PAGES = 20;
const PAGES_RULE = `Indiquez un nombre entier de pages, entre 1 et ${formatInteger(10_000)}.`;
/**
 * The field's text is coerced to a number, then has to be whole and within 1 to 10 000: "20"
 * passes, "12.5" and "0" do not. The same message serves each check, so the reader sees the full
 * rule whichever one failed.
 */
const freePagesSchema = z.coerce.number(PAGES_RULE).int(PAGES_RULE).min(1, PAGES_RULE).max(10_000, PAGES_RULE);

async function loadFreePageLimit(): Promise<number> {
  const { data } = await supabase.from('app_settings').select('free_page_limit').eq('id', true).maybeSingle();
  const stored = (data as { free_page_limit: number | null } | null)?.free_page_limit;
  // The test is on the type, not on truth, so a stored 0 is shown as 0. A null limit, a missing
  // row or a failed read gives the default.
  return typeof stored === 'number' ? stored : DEFAULT_FREE_PAGES;
}

/** Global settings: the free preview length, and how payments are confirmed. */
export function AdminSettingsScreen() {
  const loaded = useLoad(loadFreePageLimit, []);
  const [value, setValue] = useState(String(DEFAULT_FREE_PAGES));
  const [saving, setSaving] = useState(false);
  const [saved, setSaved] = useState(false);
  const [error, setError] = useState<string>();

  useEffect(() => {
    // The field holds text, so the loaded number is converted. The effect depends on the loaded
    // value alone, so typing does not trigger it and is not overwritten.
    if (loaded.data !== undefined) setValue(String(loaded.data));
  }, [loaded.data]);

  const save = async (event: FormEvent) => {
    event.preventDefault();
    // Both messages are cleared first, so the outcome of an earlier attempt cannot stand beside
    // this one.
    setSaved(false);
    setError(undefined);
    // A blank field becomes undefined, which coerces to NaN and is refused. The empty string would
    // coerce to 0 and be refused by the minimum instead.
    const pages = freePagesSchema.safeParse(value.trim() || undefined);
    if (!pages.success) {
      setError(PAGES_RULE);
      return;
    }
    setSaving(true);
    // The update asks for the ids of the rows it changed; their number is what tells a real write
    // from one that matched nothing.
    const { data, error: failure } = await supabase
      .from('app_settings')
      .update({ free_page_limit: pages.data, updated_at: new Date().toISOString() })
      .eq('id', true)
      .select('id');
    setSaving(false);
    // A write the row rules filter out changes nothing without an error: never confirm it.
    if (failure) setError(failure.message);
    else if (!data?.length) setError("Le réglage n'a pas été enregistré.");
    else setSaved(true);
  };

  return (
    <div className={shared.page}>
      <div>
        <h2 className={shared.heading}>Paramètres</h2>
        <p className={shared.sub}>Réglages globaux de la plateforme.</p>
      </div>
      <section className={shared.card} aria-labelledby="pages-sans-compte">
        <h3 id="pages-sans-compte" className={shared.cardTitle}>
          Pages lisibles sans compte
        </h3>
        <p className={shared.muted}>
          Un visiteur sans compte (par exemple arrivé depuis Google) lit ce nombre de pages de chaque livre. Avec un
          compte gratuit, il lit le livre en entier.
        </p>
        {loaded.loading ? (
          <p role="status">Chargement…</p>
        ) : (
          <form className={styles.settingsForm} onSubmit={(event) => void save(event)} noValidate>
            <TextField
              id="free-page-limit"
              label="Pages autorisées"
              type="number"
              min={1}
              required
              value={value}
              onChange={(event) => {
                setValue(event.target.value);
                // The confirmation speaks of the value that was saved, so it goes away as soon as
                // the field differs from it.
                setSaved(false);
              }}
            />
            <Button type="submit" disabled={saving}>
              {saving ? 'Enregistrement…' : 'Enregistrer'}
            </Button>
            {saved ? (
              <span className={shared.success} role="status">
                Enregistré ✓
              </span>
            ) : null}
          </form>
        )}
        {error ? (
          <p className={shared.warning} role="alert">
            {error}
          </p>
        ) : null}
      </section>
      <section className={shared.card} aria-labelledby="paiement-naboopay">
        <h3 id="paiement-naboopay" className={shared.cardTitle}>
          Paiement NabooPay
        </h3>
        <p className={shared.muted}>
          Les utilisateurs paient avec Wave ou Orange Money sur la page de paiement NabooPay. Le plan Pro est activé
          automatiquement à la réception du webhook NabooPay. Un paiement resté « en attente » (webhook non reçu,
          montant incohérent) peut être confirmé manuellement dans Transactions.
        </p>
      </section>
    </div>
  );
}
