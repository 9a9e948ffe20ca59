/*
 * Turns the screens of seven feature areas into lazily loaded components, so that naming a screen
 * here doesn't pull its code into the first download. Each area has one loader function, and its
 * screens pass that same loader to lazyScreen along with the name of the screen wanted. A static
 * import of one of these areas from code in the first download would undo the split.
 */
import { lazyScreen } from './lazy-screen';

// Only the public site is in the first download: the account screens (and their form rules), the
// members' area and the console load on demand.
const accounts = () => import('../../accounts');
/**
 * The import stays inside an arrow function because import() starts loading as soon as it is
 * evaluated; written bare, it would run when this module loads. Calling a loader again is cheap,
 * since the module system hands back the module it already has.
 */
const catalogue = () => import('../../catalogue');
const reading = () => import('../../reading');
const learning = () => import('../../learning');
const careers = () => import('../../careers');
const billing = () => import('../../billing');
const admin = () => import('../../admin');

/**
 * The string has to match the name under which the area exports the screen, so renaming a screen
 * there means changing it here too.
 */
export const SignInScreen = lazyScreen(accounts, 'SignInScreen');
export const SignUpScreen = lazyScreen(accounts, 'SignUpScreen');
export const ForgotPasswordScreen = lazyScreen(accounts, 'ForgotPasswordScreen');
export const ResetPasswordScreen = lazyScreen(accounts, 'ResetPasswordScreen');
export const SettingsScreen = lazyScreen(accounts, 'SettingsScreen');
export const DashboardScreen = lazyScreen(catalogue, 'DashboardScreen');
export const ExploreScreen = lazyScreen(catalogue, 'ExploreScreen');
export const BookLibraryScreen = lazyScreen(catalogue, 'BookLibraryScreen');
export const FavoritesScreen = lazyScreen(catalogue, 'FavoritesScreen');
/**
 * The member's reader and the public preview share one loader, so both go through the same entry
 * module.
 */
export const EbookReaderScreen = lazyScreen(reading, 'EbookReaderScreen');
export const PublicPreviewScreen = lazyScreen(reading, 'PublicPreviewScreen');
export const CoursePlayerScreen = lazyScreen(learning, 'CoursePlayerScreen');
export const LearningPathScreen = lazyScreen(learning, 'LearningPathScreen');
export const TutorScreen = lazyScreen(learning, 'TutorScreen');
export const ChallengesScreen = lazyScreen(learning, 'ChallengesScreen');
export const CommunityScreen = lazyScreen(learning, 'CommunityScreen');
export const JobBoardScreen = lazyScreen(careers, 'JobBoardScreen');
export const ApplicationWorkspaceScreen = lazyScreen(careers, 'ApplicationWorkspaceScreen');
export const BillingScreen = lazyScreen(billing, 'BillingScreen');
/**
 * The console's screens hang on a loader of their own, apart from those of the members' area.
 */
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
