/*
 * Provides two screens that each place an explanatory notice above the shared ResourceTable, whose
 * content is set by the config passed to it.
 */
import { ResourceTable } from '../resource-table/resource-table';
import shared from '../shared/admin.module.css';
import { BANNERS_CONFIG, PROMO_CODES_CONFIG } from './promotion-configs';

/**
 * The notice's one-discount rule is enforced by checkPromoCode through this config, so the two
 * must change together.
 */
export function AdminPromoCodesScreen() {
  return (
    <div className={shared.page}>
      <p className={shared.notice}>
        Remplissez soit « Réduction en % », soit « réduction fixe », jamais les deux. Le code s'applique uniquement à
        l'abonnement Pro, mensuel ou annuel (pas aux livres vendus à l'unité en PDF). Chaque utilisateur peut utiliser
        un même code une seule fois, et un code qui ramène le prix à 0 active le plan Pro sans passer par NabooPay.
      </p>
      <ResourceTable config={PROMO_CODES_CONFIG} />
    </div>
  );
}

/**
 * The display order named in the notice is the sort_order column the config sorts by.
 */
export function AdminBannersScreen() {
  return (
    <div className={shared.page}>
      <p className={shared.notice}>Affichées sur la page d'accueil publique, triées par ordre d'affichage.</p>
      <ResourceTable config={BANNERS_CONFIG} />
    </div>
  );
}
