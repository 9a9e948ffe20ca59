/*
 * Draws the data-saver setting as one controlled switch: the value and its setter both come from
 * useDataSaver, so the section holds no copy, and a toggle passes on the opposite of the rendered
 * value.
 */
import { useDataSaver } from '../../offline';
import styles from './settings.module.css';
import { SwitchRow } from './switch-row';

export const DATA_SAVER_LABEL = 'Économiseur de données';
/**
 * None of the effects promised here is carried out in this section, so the sentence has to follow
 * any change in them.
 */
const DATA_SAVER_HINT =
  'Sur cet appareil : les vidéos ne démarrent jamais seules, les images sont plus légères et le lecteur ne télécharge que la page lue.';

/** The data saver, a choice of this device (the same member may be on Wi-Fi elsewhere). */
export function DataSaverSection() {
  const [on, setOn] = useDataSaver();
  return (
    <section className={styles.section} aria-labelledby="settings-data">
      <h2 id="settings-data" className={styles.sectionTitle}>
        Données mobiles
      </h2>
      <ul className={styles.switchList}>
        <SwitchRow
          id="data-saver"
          label={DATA_SAVER_LABEL}
          hint={DATA_SAVER_HINT}
          on={on}
          onToggle={() => setOn(!on)}
        />
      </ul>
    </section>
  );
}
