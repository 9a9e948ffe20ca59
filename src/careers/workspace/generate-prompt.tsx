import { paths } from '../../app';
import { Button, ButtonLink, Icon } from '../../shell';
import styles from './workspace.module.css';

interface GeneratePromptProps {
  pro: boolean;
  generating: boolean;
  onGenerate: () => void;
}

/** Shown in a document tab while there is nothing to show: the way to generate, or the Pro offer. */
export function GeneratePrompt({ pro, generating, onGenerate }: GeneratePromptProps) {
  const text =
    "L'IA compare l'offre à votre profil et rédige un CV et une lettre de motivation alignés sur ses mots-clés.";
  return (
    <div className={styles.prompt}>
      <Icon name={pro ? 'file' : 'lock'} size={34} />
      <h2>{pro ? 'Pas encore de CV pour cette offre' : 'Génération de CV réservée aux membres Pro'}</h2>
      <p>{text}</p>
      {pro ? (
        <Button disabled={generating} onClick={onGenerate}>
          {generating ? 'Génération en cours…' : 'Générer CV & lettre'}
        </Button>
      ) : (
        <ButtonLink to={paths.billing()}>Passer à Pro</ButtonLink>
      )}
    </div>
  );
}
