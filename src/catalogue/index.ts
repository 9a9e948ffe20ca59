// The surfaces other folders took from here before they moved to the shell.
export { Panel, type PanelProps, ProgressBar, type ProgressBarProps } from '../shell';
export { DashboardScreen } from './dashboard/dashboard-screen';
export { ExploreScreen } from './explore/explore-screen';
export { FavoritesScreen } from './favorites/favorites-screen';
export { BookLibraryScreen } from './library/book-library-screen';
export { LazyReviewsPanel } from './reviews/lazy-reviews-panel';
export type { ReviewedItemType } from './reviews/review-data';
export { StarRating } from './reviews/star-rating';
export { StarRatingInput } from './reviews/star-rating-input';
export { type CategoryCount, categoryAliases, countCategories, normalizeCategory } from './shared/categories';
export { type CardChip, ContentCard, type ContentCardProps } from './shared/content-card';
export {
  type DisplayKind,
  EXPLORE_TABS,
  type ExploreTab,
  type ItemType,
  itemKey,
  itemTypeOf,
  KIND_OF_ITEM_TYPE,
} from './shared/content-kinds';
export { deleteFavorite, type FavoriteTarget, toggleFavorite } from './shared/favorite-toggle';
export { itemRoute } from './shared/item-routes';
export { type PathStepPictures, pathThumbnail, pathThumbnailsById } from './shared/path-thumbnail';
export { ResumeCard, type ResumeCardProps } from './shared/resume-card';
export { formatRating, formatReviewDate, normalizeSearchText } from './shared/text';
