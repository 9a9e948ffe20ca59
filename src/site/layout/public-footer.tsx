/*
 * Builds the public footer from a list of link columns worked out at render time. Two conditions
 * shape that list: whether the page runs inside the Android wrapper, and whether the channel
 * setting really names a channel. The component then draws each column as a labelled navigation
 * block and leaves it to one small helper to pick the right kind of link.
 */
import type { CSSProperties } from 'react';
import { Link } from 'react-router';
import { isAndroidWrapper, WHATSAPP_CHANNEL_URL, Wordmark } from '../../shell';
import styles from './public-footer.module.css';

/**
 * With neither flag set, the link is a plain anchor in the same tab.
 */
interface FooterLink {
  label: string;
  /**
   * Also the React key, so it must be unique within its column.
   */
  href: string;
  /** Router link inside the application; otherwise a plain page link. */
  route?: boolean;
  /**
   * Opens in a new tab. It has no effect when `route` is set, as that is tested first.
   */
  external?: boolean;
}

/**
 * Whether the community channel setting names a channel: left empty, the address is WhatsApp's bare
 * channel page, which leads nowhere, and the footer leaves the link (and its column) out.
 */
export function hasChannel(address: string): boolean {
  // The URL constructor throws on an empty or relative address, and the catch turns that into "no
  // channel".
  try {
    const { pathname } = new URL(address);
    // `/channel/0029VaKobaLune/` is reduced to `0029VaKobaLune`, which counts; `/channel` and
    // `/channel/` are reduced to nothing. Only the path is looked at, so the address gives the
    // same result with or without `www`.
    return pathname.replace(/^\/channel\/?/, '').replace(/\/+$/, '') !== '';
  } catch {
    return false;
  }
}

/**
 * Returns four columns, or three when no channel is set. Inside the Android app the link to
 * download that app is dropped. The spreads of an empty array leave no gap in the lists.
 */
function footerColumns(inAndroidApp: boolean): { title: string; links: FooterLink[] }[] {
  return [
    {
      title: 'Produit',
      links: [
        { label: 'Tous les livres', href: '/livres' },
        { label: 'Toutes les formations', href: '/formations' },
        { label: 'Emplois & CV', href: '/#emplois' },
        { label: 'Tarifs', href: '/#pricing' },
        ...(inAndroidApp ? [] : [{ label: 'Application Android', href: '/telecharger', route: true }]),
      ],
    },
    {
      title: 'Compte',
      links: [
        { label: 'Connexion', href: '/login', route: true },
        { label: 'Créer un compte', href: '/signup', route: true },
      ],
    },
    ...(hasChannel(WHATSAPP_CHANNEL_URL)
      ? [
          {
            title: 'Communauté',
            links: [
              { label: 'Suivre la chaîne Kobalune Community sur WhatsApp', href: WHATSAPP_CHANNEL_URL, external: true },
            ],
          },
        ]
      : []),
    {
      title: 'Légal',
      links: [
        { label: 'Mentions légales', href: '/mentions-legales', route: true },
        { label: 'Confidentialité', href: '/confidentialite', route: true },
      ],
    },
  ];
}

/**
 * Section links such as `/#emplois` fall through to the last return, where the browser handles the
 * address itself.
 */
function FooterAnchor({ link }: { link: FooterLink }) {
  if (link.route) return <Link to={link.href}>{link.label}</Link>;
  if (link.external) {
    return (
      <a href={link.href} target="_blank" rel="noopener noreferrer">
        {link.label}
      </a>
    );
  }
  return <a href={link.href}>{link.label}</a>;
}

/** The public site's footer: brand line, four link columns and the ownership notice. */
export function PublicFooter() {
  // The number of columns is handed to the stylesheet as `--footer-columns`, so the layout can
  // follow when the community column is absent. The cast is there because CSSProperties has no
  // custom property names.
  const columns = footerColumns(isAndroidWrapper());
  return (
    <footer className={styles.footer}>
      <div className={styles.inner} style={{ '--footer-columns': columns.length } as CSSProperties}>
        <div className={styles.brand}>
          <Link to="/" aria-label="KobaLune, accueil" className={styles.home}>
            <Wordmark size="small" />
          </Link>
          <p>Livres, formations, tuteur IA et parcours personnalisés pour apprendre à votre rythme.</p>
        </div>
        {columns.map((column) => (
          <nav key={column.title} aria-label={column.title} className={styles.column}>
            <h2 className={styles.columnTitle}>{column.title}</h2>
            <ul>
              {column.links.map((link) => (
                <li key={link.href}>
                  <FooterAnchor link={link} />
                </li>
              ))}
            </ul>
          </nav>
        ))}
      </div>
      <p className={styles.bottom}>
        © {new Date().getFullYear()} KobaLune. Tous droits réservés. Paiement sécurisé (FCFA).
      </p>
    </footer>
  );
}
