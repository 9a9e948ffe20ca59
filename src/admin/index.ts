// The admin console's screens, the frame they are drawn in, and its upload helpers.

// The frame comes with the screens' download: visitors and members never fetch it.
export { AdminLayout } from '../shell';

export {
  AdminChallengesScreen,
  AdminCoursesScreen,
  AdminEbooksScreen,
  AdminPathsScreen,
} from './catalogue/catalogue-screens';
export { AdminCategoriesScreen } from './catalogue/categories-screen';
export { AdminLessonsScreen } from './catalogue/lessons-screen';
export { AdminPathStepsScreen } from './catalogue/path-steps-screen';
export { AdminOverviewScreen } from './overview/overview-screen';
export { AdminSettingsScreen } from './overview/settings-screen';
export { AdminUsersScreen } from './overview/users-screen';
export { AdminJobsScreen } from './promotions/jobs-screen';
export { AdminBannersScreen, AdminPromoCodesScreen } from './promotions/promotion-screens';
export type {
  FieldKind,
  ResourceConfig,
  ResourceField,
  ResourceOrder,
  ResourceRow,
  SelectOption,
} from './resource-table/resource-config';
export { ResourceTable } from './resource-table/resource-table';
export { uploadEbookFile, uploadThumbnail } from './resource-table/uploads';
export { AdminRevenueScreen } from './sales/revenue-screen';
export { AdminSubscriptionsScreen } from './sales/subscriptions-screen';
export { AdminTransactionsScreen } from './sales/transactions-screen';
