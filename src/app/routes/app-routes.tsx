/*
 * Turns the flat address list into the router's nested tree. SCREENS pairs each pattern with its
 * element, `routesOf` picks out one group's entries as `Route` elements, and `AppRoutes` hangs
 * each group under its guard or frame. A new address therefore needs an entry in ROUTES and one in
 * SCREENS, and its `group` alone decides which wrapper it gets. Building the elements at module
 * load draws nothing: a lazy screen's code is asked for by rendering it or by an explicit preload.
 */
import { type ReactElement, Suspense } from 'react';
import { Navigate, Route, Routes } from 'react-router';
import { AndroidAppScreen, LegalNoticeScreen, PrivacyPolicyScreen, PublicLayout } from '../../site';
import { AdminRoute } from '../guards/admin-route';
import { AppLayout } from '../guards/app-layout';
import { FullScreenLoading } from '../guards/full-screen-loading';
import { GuestOnlyRoute } from '../guards/guest-only-route';
import { useEarlyDownloads } from './early-downloads';
import { useRouteHead } from './page-head';
import { paths } from './paths';
import { ROUTES, type RouteGroup, type RoutePattern } from './route-list';
import * as screen from './screens';

/** The screen of every address of the list; the type makes sure none is missing and none is extra. */
const SCREENS: Record<RoutePattern, ReactElement> = {
  '/': <screen.LandingScreen />,
  '/mentions-legales': <LegalNoticeScreen />,
  '/confidentialite': <PrivacyPolicyScreen />,
  '/telecharger': <AndroidAppScreen />,
  '/login': <screen.SignInScreen />,
  '/signup': <screen.SignUpScreen />,
  '/forgot-password': <screen.ForgotPasswordScreen />,
  '/lire/:ebookId': <screen.PublicPreviewScreen />,
  '/formations/:courseId': <screen.PublicCourseScreen />,
  '/parcours/:pathId': <screen.PublicPathScreen />,
  '/reset-password': <screen.ResetPasswordScreen />,
  '/app': <Navigate to={paths.dashboard} replace />,
  '/app/dashboard': <screen.DashboardScreen />,
  '/app/explore': <screen.ExploreScreen />,
  '/app/ebooks': <screen.BookLibraryScreen />,
  '/app/ebooks/reader/:ebookId': <screen.EbookReaderScreen />,
  '/app/tutor': <screen.TutorScreen />,
  '/app/path': <screen.LearningPathScreen />,
  '/app/course/:courseId/player': <screen.CoursePlayerScreen />,
  '/app/challenges': <screen.ChallengesScreen />,
  '/app/community': <screen.CommunityScreen />,
  '/app/jobs': <screen.JobBoardScreen />,
  '/app/jobs/:applicationId': <screen.ApplicationWorkspaceScreen />,
  '/app/favorites': <screen.FavoritesScreen />,
  '/app/billing': <screen.BillingScreen />,
  '/app/settings': <screen.SettingsScreen />,
  '/admin': <screen.AdminOverviewScreen />,
  '/admin/ebooks': <screen.AdminEbooksScreen />,
  '/admin/courses': <screen.AdminCoursesScreen />,
  '/admin/lessons': <screen.AdminLessonsScreen />,
  '/admin/paths': <screen.AdminPathsScreen />,
  '/admin/path-steps': <screen.AdminPathStepsScreen />,
  '/admin/challenges': <screen.AdminChallengesScreen />,
  '/admin/categories': <screen.AdminCategoriesScreen />,
  '/admin/subscriptions': <screen.AdminSubscriptionsScreen />,
  '/admin/transactions': <screen.AdminTransactionsScreen />,
  '/admin/revenue': <screen.AdminRevenueScreen />,
  '/admin/promo-codes': <screen.AdminPromoCodesScreen />,
  '/admin/banners': <screen.AdminBannersScreen />,
  '/admin/jobs': <screen.AdminJobsScreen />,
  '/admin/users': <screen.AdminUsersScreen />,
  '/admin/settings': <screen.AdminSettingsScreen />,
};

/** The group's entries; the group's own prefix (`/app`, `/admin`) is its index entry. */
function routesOf(group: RouteGroup, prefix?: string) {
  // With `prefix` '/app', the entry '/app' becomes the index route, drawn when the address is
  // exactly the parent's, while '/app/jobs' keeps its full path. The router accepts an absolute
  // child path only if it begins with the parent's path, so a pattern outside the prefix must not
  // join that group. Without a prefix no entry becomes an index.
  return ROUTES.filter((route) => route.group === group).map((route) =>
    route.pattern === prefix ? (
      <Route key={route.pattern} index element={SCREENS[route.pattern]} />
    ) : (
      <Route key={route.pattern} path={route.pattern} element={SCREENS[route.pattern]} />
    ),
  );
}

/** Every address of the application, its group, guard and frame. */
export function AppRoutes() {
  // Both hooks sit above the Suspense boundary, so their effects run even while a screen below is
  // still waiting for its code. They read the location, so this component must be rendered inside
  // a router.
  useRouteHead();
  useEarlyDownloads();
  // The router ranks matches by specificity, not by order, so "*" takes only what no other route
  // matches: '/nope' is replaced by '/', leaving no history entry to go back to. The 'outside'
  // group has no wrapper here, and the admin frame is nested within its guard.
  return (
    <Suspense fallback={<FullScreenLoading />}>
      <Routes>
        <Route element={<PublicLayout />}>{routesOf('public')}</Route>
        <Route element={<GuestOnlyRoute />}>{routesOf('guest')}</Route>
        {routesOf('outside')}
        <Route path="/app" element={<AppLayout />}>
          {routesOf('app', '/app')}
        </Route>
        <Route element={<AdminRoute />}>
          <Route path="/admin" element={<screen.AdminLayout />}>
            {routesOf('admin', '/admin')}
          </Route>
        </Route>
        <Route path="*" element={<Navigate to="/" replace />} />
      </Routes>
    </Suspense>
  );
}
