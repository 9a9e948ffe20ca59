/*
 * Draws one catalogue item as a panel holding two siblings: a link around the picture and texts,
 * and an optional heart button. The card keeps no state of its own. A press on the heart calls the
 * caller's `onToggle`, and the heart looks different only once the caller renders again with
 * another `active`. `HeartGlyph` is exported so the same drawing can serve elsewhere.
 */
import type { CSSProperties, MouseEvent } from 'react';
import { Link } from 'react-router';
import { Panel, StoredPicture } from '../../shell';
import styles from './content-card.module.css';

// Cards are at most this wide in every grid of the catalogue.
const CARD_PICTURE_WIDTH = 360;

export interface CardChip {
  /**
   * Also the React key of the chip, so two chips on one card need different labels.
   */
  label: string;
  /**
   * Picks the stylesheet class of the same name. `rating` also puts a star before the label: "4,5"
   * is drawn as "★ 4,5".
   */
  tone?: 'highlight' | 'rating';
}

export interface ContentCardProps {
  to: string;
  title: string;
  subtitle?: string;
  /**
   * Null, undefined and an empty string all lead to the placeholder.
   */
  thumbnailUrl?: string | null;
  /**
   * Passed to the stylesheet as the `--placeholder` custom property on the picture area. Without a
   * colour the property is not set here at all.
   */
  color?: string | null;
  /**
   * Drawn only when there is no thumbnail; with a picture it is ignored.
   */
  placeholderLabel?: string;
  badge?: string;
  chips: ReadonlyArray<CardChip>;
  /**
   * Leave this out for an item that cannot be a favourite: no heart is drawn then.
   */
  favorite?: { active: boolean; onToggle: () => void };
}

/** The catalogue card: a 16:9 picture or coloured placeholder, the title, and chips at its foot. */
export function ContentCard({
  to,
  title,
  subtitle,
  thumbnailUrl,
  color,
  placeholderLabel,
  badge,
  chips,
  favorite,
}: ContentCardProps) {
  const onHeart = (event: MouseEvent) => {
    // The heart sits inside the card's link: keep the press from opening the item.
    event.preventDefault();
    event.stopPropagation();
    favorite?.onToggle();
  };
  // The label names what a press will do, while `aria-pressed` carries the present state. An
  // active favourite therefore reads "Retirer des favoris". Without `favorite` the label is
  // computed but the button that would use it is not rendered.
  const heartLabel = favorite?.active ? 'Retirer des favoris' : 'Ajouter aux favoris';
  return (
    <Panel as="article" hoverable className={styles.card}>
      <Link to={to} className={styles.link}>
        <div className={styles.media} style={color ? ({ '--placeholder': color } as CSSProperties) : undefined}>
          {thumbnailUrl ? (
            <StoredPicture
              className={styles.picture}
              src={thumbnailUrl}
              drawnWidth={CARD_PICTURE_WIDTH}
              loading="lazy"
              decoding="async"
            />
          ) : (
            <span className={styles.placeholder}>{placeholderLabel}</span>
          )}
          {badge ? <span className={styles.badge}>{badge}</span> : null}
        </div>
        <div className={styles.body}>
          <h3 className={styles.title}>{title}</h3>
          {subtitle ? <p className={styles.subtitle}>{subtitle}</p> : null}
          {chips.length > 0 ? (
            <ul className={styles.chips}>
              {chips.map((chip) => (
                <li key={chip.label} className={`${styles.chip} ${chip.tone ? styles[chip.tone] : ''}`}>
                  {chip.tone === 'rating' ? `★ ${chip.label}` : chip.label}
                </li>
              ))}
            </ul>
          ) : null}
        </div>
      </Link>
      {favorite ? (
        <button
          type="button"
          className={`${styles.heart} ${favorite.active ? styles.heartActive : ''}`}
          title={heartLabel}
          aria-label={heartLabel}
          aria-pressed={favorite.active}
          onClick={onHeart}
        >
          <HeartGlyph filled={favorite.active} />
        </button>
      ) : null}
    </Panel>
  );
}

/** A heart that can be drawn filled; the outline glyph set has no filled variant. */
export function HeartGlyph({ filled, size = 18 }: { filled: boolean; size?: number }) {
  // The path is drawn on a 24-unit grid and scaled to `size`: at the default 18 the 1.8 stroke
  // comes out 1.35 pixels wide. Both colours follow the surrounding text colour, and the glyph is
  // hidden from assistive technology, so the button around it must carry the label.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path
        d="M12 20.5s-7.5-4.6-9.3-9.2C1.5 8 3.6 4.5 7.1 4.5c2 0 3.5 1.1 4.9 2.9 1.4-1.8 2.9-2.9 4.9-2.9 3.5 0 5.6 3.5 4.4 6.8-1.8 4.6-9.3 9.2-9.3 9.2z"
        fill={filled ? 'currentColor' : 'none'}
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
    </svg>
  );
}
