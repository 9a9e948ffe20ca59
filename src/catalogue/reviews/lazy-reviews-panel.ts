import { lazy } from 'react';

/** The reviews panel, downloaded when first shown: screens open it on demand, and its form rules are not light. */
export const LazyReviewsPanel = lazy(() =>
  import('./reviews-panel').then((panel) => ({ default: panel.ReviewsPanel })),
);
