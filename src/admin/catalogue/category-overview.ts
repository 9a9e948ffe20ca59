export interface CategoryTotals {
  name: string;
  books: number;
  courses: number;
}

const UNCATEGORISED = 'Sans catégorie';

/**
 * Books and courses counted by their category text as typed (trimmed, case kept), largest total
 * first; equal totals keep the order in which the categories were first met, books before courses.
 */
export function categoryOverview(
  books: readonly { category: string | null }[],
  courses: readonly { category: string | null }[],
): CategoryTotals[] {
  const byName = new Map<string, CategoryTotals>();
  const add = (category: string | null, kind: 'books' | 'courses') => {
    const name = category?.trim() || UNCATEGORISED;
    const entry = byName.get(name) ?? { name, books: 0, courses: 0 };
    entry[kind] += 1;
    byName.set(name, entry);
  };
  for (const book of books) add(book.category, 'books');
  for (const course of courses) add(course.category, 'courses');
  return [...byName.values()].sort((a, b) => b.books + b.courses - (a.books + a.courses));
}
