/*
 * Wraps the application's page components with `lazyScreen`, so that importing the names below
 * does not by itself import the code behind the `import()` calls. Each export pairs a loader with
 * a name: some loaders come from the folders' static route tables, others are the arrow functions
 * declared here. `route-start.ts` calls `preload` on some of these exports to start a screen's
 * download as soon as the address matches, ahead of its first render.
 */
import { accountScreens } from '../../accounts/routes';
import { catalogueScreens } from '../../catalogue/routes';
import { learningScreens } from '../../learning/routes';
import { siteScreens } from '../../site';
import { lazyScreen } from './lazy-screen';

// Only the public site's frame is in the first download: the landing (our server draws it, and it
// works before its code), the account screens (and their form rules), the members' area and the
// console load on demand. The account, catalogue and learning screens come
// one per download; the other folders' screens share theirs.
const reading = () => import('../../reading');
/**
 * The arrow matters: a bare `import()` would start the download as soon as this module is
 * evaluated. Later calls get the module already loaded, so the two careers screens cost one
 * download.
 */
const careers = () => import('../../careers');
const billing = () => import('../../billing');
const admin = () => import('../../admin');

export const LandingScreen = lazyScreen(siteScreens.LandingScreen, 'LandingScreen');
export const SignInScreen = lazyScreen(accountScreens.SignInScreen, 'SignInScreen');
export const SignUpScreen = lazyScreen(accountScreens.SignUpScreen, 'SignUpScreen');
export const ForgotPasswordScreen = lazyScreen(accountScreens.ForgotPasswordScreen, 'ForgotPasswordScreen');
export const ResetPasswordScreen = lazyScreen(accountScreens.ResetPasswordScreen, 'ResetPasswordScreen');
export const SettingsScreen = lazyScreen(accountScreens.SettingsScreen, 'SettingsScreen');
/**
 * Preloaded for both `/app` and `/app/dashboard`, and only when a session may be stored.
 */
export const DashboardScreen = lazyScreen(catalogueScreens.DashboardScreen, 'DashboardScreen');
export const ExploreScreen = lazyScreen(catalogueScreens.ExploreScreen, 'ExploreScreen');
export const BookLibraryScreen = lazyScreen(catalogueScreens.BookLibraryScreen, 'BookLibraryScreen');
export const FavoritesScreen = lazyScreen(catalogueScreens.FavoritesScreen, 'FavoritesScreen');
export const EbookReaderScreen = lazyScreen(reading, 'EbookReaderScreen');
/**
 * Shares its loader with `EbookReaderScreen`, so only the string tells the two apart. Its preload
 * for `/lire/:ebookId` does not depend on a stored session, unlike that of the members' screens.
 */
export const PublicPreviewScreen = lazyScreen(reading, 'PublicPreviewScreen');
/**
 * Imported by its own path: the site folder's index is already a static import above, so loading
 * the screen through it would split nothing off.
 */
export const PublicCourseScreen = lazyScreen(
  () => import('../../site/course-page/public-course-screen'),
  'PublicCourseScreen',
);
export const PublicPathScreen = lazyScreen(() => import('../../site/path-page/public-path-screen'), 'PublicPathScreen');
export const CoursePlayerScreen = lazyScreen(learningScreens.CoursePlayerScreen, 'CoursePlayerScreen');
export const LearningPathScreen = lazyScreen(learningScreens.LearningPathScreen, 'LearningPathScreen');
export const TutorScreen = lazyScreen(learningScreens.TutorScreen, 'TutorScreen');
export const ChallengesScreen = lazyScreen(learningScreens.ChallengesScreen, 'ChallengesScreen');
export const CommunityScreen = lazyScreen(learningScreens.CommunityScreen, 'CommunityScreen');
export const JobBoardScreen = lazyScreen(careers, 'JobBoardScreen');
export const ApplicationWorkspaceScreen = lazyScreen(careers, 'ApplicationWorkspaceScreen');
export const BillingScreen = lazyScreen(billing, 'BillingScreen');
/**
 * This and the sixteen exports below share one `import()`, so whichever loads first brings in the
 * code for the whole console. A static import of that folder from the first download would undo
 * the split.
 */
export const AdminLayout = lazyScreen(admin, 'AdminLayout');
export const AdminOverviewScreen = lazyScreen(admin, 'AdminOverviewScreen');
export const AdminEbooksScreen = lazyScreen(admin, 'AdminEbooksScreen');
export const AdminCoursesScreen = lazyScreen(admin, 'AdminCoursesScreen');
export const AdminLessonsScreen = lazyScreen(admin, 'AdminLessonsScreen');
export const AdminPathsScreen = lazyScreen(admin, 'AdminPathsScreen');
export const AdminPathStepsScreen = lazyScreen(admin, 'AdminPathStepsScreen');
export const AdminChallengesScreen = lazyScreen(admin, 'AdminChallengesScreen');
export const AdminCategoriesScreen = lazyScreen(admin, 'AdminCategoriesScreen');
export const AdminSubscriptionsScreen = lazyScreen(admin, 'AdminSubscriptionsScreen');
export const AdminTransactionsScreen = lazyScreen(admin, 'AdminTransactionsScreen');
export const AdminRevenueScreen = lazyScreen(admin, 'AdminRevenueScreen');
export const AdminPromoCodesScreen = lazyScreen(admin, 'AdminPromoCodesScreen');
export const AdminBannersScreen = lazyScreen(admin, 'AdminBannersScreen');
export const AdminJobsScreen = lazyScreen(admin, 'AdminJobsScreen');
export const AdminUsersScreen = lazyScreen(admin, 'AdminUsersScreen');
export const AdminSettingsScreen = lazyScreen(admin, 'AdminSettingsScreen');
