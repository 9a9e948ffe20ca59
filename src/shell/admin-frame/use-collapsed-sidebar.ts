import { useCallback, useState } from 'react';

const COLLAPSED_KEY = 'kobalune-admin-sidebar-collapsed';

function readCollapsed(): boolean {
  try {
    return window.localStorage.getItem(COLLAPSED_KEY) === '1';
  } catch {
    return false;
  }
}

/** The sidebar's collapsed state, kept across reloads and tabs; without storage it lasts for the page. */
export function useCollapsedSidebar(): [boolean, () => void] {
  const [collapsed, setCollapsed] = useState(readCollapsed);
  const toggle = useCallback(() => {
    setCollapsed((current) => {
      const next = !current;
      try {
        window.localStorage.setItem(COLLAPSED_KEY, next ? '1' : '0');
      } catch {
        // Kept for this page only.
      }
      return next;
    });
  }, []);
  return [collapsed, toggle];
}
