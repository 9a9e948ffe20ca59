export function DashboardScreen() {
  return null;
}
export function ExploreScreen() {
  return null;
}
export function BookLibraryScreen() {
  return null;
}
export function FavoritesScreen() {
  return null;
}
