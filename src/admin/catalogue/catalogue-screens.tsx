/*
 * Binds four fixed configs to the generic table, one screen each; being module constants, they
 * keep the same identity from one render to the next.
 */
import { ResourceTable } from '../resource-table/resource-table';
import { CHALLENGES_CONFIG, COURSES_CONFIG, EBOOKS_CONFIG, PATHS_CONFIG } from './catalogue-configs';

export const AdminEbooksScreen = () => <ResourceTable config={EBOOKS_CONFIG} />;
export const AdminCoursesScreen = () => <ResourceTable config={COURSES_CONFIG} />;
export const AdminPathsScreen = () => <ResourceTable config={PATHS_CONFIG} />;
export const AdminChallengesScreen = () => <ResourceTable config={CHALLENGES_CONFIG} />;
