import { Suspense } from 'react';
import { Navigate, Route, Routes } from 'react-router';
import { AdminLayout } from '../../shell';
import { AndroidAppScreen, LandingScreen, LegalNoticeScreen, PrivacyPolicyScreen, PublicLayout } from '../../site';
import { AdminRoute } from '../guards/admin-route';
import { AppLayout } from '../guards/app-layout';
import { FullScreenLoading } from '../guards/full-screen-loading';
import { GuestOnlyRoute } from '../guards/guest-only-route';
import * as screen from './screens';

/** Every address of the application, its group, guard and frame. */
export function AppRoutes() {
  return (
    <Suspense fallback={<FullScreenLoading />}>
      <Routes>
        <Route element={<PublicLayout />}>
          <Route path="/" element={<LandingScreen />} />
          <Route path="/mentions-legales" element={<LegalNoticeScreen />} />
          <Route path="/confidentialite" element={<PrivacyPolicyScreen />} />
          <Route path="/telecharger" element={<AndroidAppScreen />} />
        </Route>

        <Route element={<GuestOnlyRoute />}>
          <Route path="/login" element={<screen.SignInScreen />} />
          <Route path="/signup" element={<screen.SignUpScreen />} />
          <Route path="/forgot-password" element={<screen.ForgotPasswordScreen />} />
        </Route>

        <Route path="/lire/:ebookId" element={<screen.PublicPreviewScreen />} />
        <Route path="/reset-password" element={<screen.ResetPasswordScreen />} />

        <Route path="/app" element={<AppLayout />}>
          <Route index element={<Navigate to="/app/dashboard" replace />} />
          <Route path="dashboard" element={<screen.DashboardScreen />} />
          <Route path="explore" element={<screen.ExploreScreen />} />
          <Route path="ebooks" element={<screen.BookLibraryScreen />} />
          <Route path="ebooks/reader/:ebookId" element={<screen.EbookReaderScreen />} />
          <Route path="tutor" element={<screen.TutorScreen />} />
          <Route path="path" element={<screen.LearningPathScreen />} />
          <Route path="course/:courseId/player" element={<screen.CoursePlayerScreen />} />
          <Route path="challenges" element={<screen.ChallengesScreen />} />
          <Route path="community" element={<screen.CommunityScreen />} />
          <Route path="jobs" element={<screen.JobBoardScreen />} />
          <Route path="jobs/:applicationId" element={<screen.ApplicationWorkspaceScreen />} />
          <Route path="favorites" element={<screen.FavoritesScreen />} />
          <Route path="billing" element={<screen.BillingScreen />} />
          <Route path="settings" element={<screen.SettingsScreen />} />
        </Route>

        <Route element={<AdminRoute />}>
          <Route path="/admin" element={<AdminLayout />}>
            <Route index element={<screen.AdminOverviewScreen />} />
            <Route path="ebooks" element={<screen.AdminEbooksScreen />} />
            <Route path="courses" element={<screen.AdminCoursesScreen />} />
            <Route path="lessons" element={<screen.AdminLessonsScreen />} />
            <Route path="paths" element={<screen.AdminPathsScreen />} />
            <Route path="path-steps" element={<screen.AdminPathStepsScreen />} />
            <Route path="challenges" element={<screen.AdminChallengesScreen />} />
            <Route path="categories" element={<screen.AdminCategoriesScreen />} />
            <Route path="subscriptions" element={<screen.AdminSubscriptionsScreen />} />
            <Route path="transactions" element={<screen.AdminTransactionsScreen />} />
            <Route path="revenue" element={<screen.AdminRevenueScreen />} />
            <Route path="promo-codes" element={<screen.AdminPromoCodesScreen />} />
            <Route path="banners" element={<screen.AdminBannersScreen />} />
            <Route path="jobs" element={<screen.AdminJobsScreen />} />
            <Route path="users" element={<screen.AdminUsersScreen />} />
            <Route path="settings" element={<screen.AdminSettingsScreen />} />
          </Route>
        </Route>

        <Route path="*" element={<Navigate to="/" replace />} />
      </Routes>
    </Suspense>
  );
}
