/**
 * The product's own outline glyphs, each one path on a 24 × 24 grid, drawn to be stroked (never filled).
 * Points drawn as "h.01" become dots thanks to round caps.
 */
export const GLYPHS = {
  dashboard: 'M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4zM14 14h6v6h-6z',
  explore: 'M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18zM15.5 8.5l-2 5-5 2 2-5z',
  ebooks: 'M3 5.5c2.5-1 5.5-1 9 1 3.5-2 6.5-2 9-1v13c-2.5-1-5.5-1-9 1-3.5-2-6.5-2-9-1zM12 6.5v13',
  player: 'M3 6a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2zM10 9v6l5-3z',
  path: 'M6 19a2 2 0 1 0 0-4a2 2 0 1 0 0 4zM18 7a2 2 0 1 0 0-4a2 2 0 1 0 0 4zM8 17h7a3 3 0 0 0 0-6H9a3 3 0 0 1 0-6h7',
  reader: 'M6 3h9l4 4v14H6zM14 3v5h5M9 12h7M9 16h7',
  tutor: 'M4 5h16v11H9l-5 4zM9 10.5h.01M12 10.5h.01M15 10.5h.01',
  challenges: 'M8 4h8v5a4 4 0 0 1-8 0zM8 6H5v1a3 3 0 0 0 3 3M16 6h3v1a3 3 0 0 1-3 3M12 13v7M8 20h8',
  community:
    'M12 10a2.5 2.5 0 1 0 0-5a2.5 2.5 0 1 0 0 5zM5 12a2 2 0 1 0 0-4a2 2 0 1 0 0 4zM19 12a2 2 0 1 0 0-4a2 2 0 1 0 0 4zM7.5 19a4.5 4.5 0 0 1 9 0M2 18a3.5 3.5 0 0 1 4-3.4M22 18a3.5 3.5 0 0 0-4-3.4',
  favorites: 'M12 20s-7-4.4-8.6-9A4.6 4.6 0 0 1 12 6.5a4.6 4.6 0 0 1 8.6 4.5C19 15.6 12 20 12 20z',
  billing: 'M3 6a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v12a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2zM3 9h18M7 15h4',
  settings: 'M4 7h9M17 7h3M4 17h3M11 17h9M15 5v4M9 15v4',
  search: 'M11 18a7 7 0 1 0 0-14a7 7 0 1 0 0 14zM16 16l4.5 4.5',
  bell: 'M6 16v-5a6 6 0 0 1 12 0v5l1.5 2h-15zM10 20.5a2 2 0 0 0 4 0',
  sun: 'M12 16a4 4 0 1 0 0-8a4 4 0 1 0 0 8zM12 2v2M12 20v2M2 12h2M20 12h2M4.9 4.9l1.4 1.4M17.7 17.7l1.4 1.4M4.9 19.1l1.4-1.4M17.7 6.3l1.4-1.4',
  moon: 'M20 14.5A8 8 0 0 1 9.5 4a8 8 0 1 0 10.5 10.5z',
  back: 'M19 12H5M11 6l-6 6 6 6',
  shield: 'M12 3l8 3v6c0 5-3.5 8-8 9-4.5-1-8-4-8-9V6z',
  lock: 'M6 11h12v10H6zM8 11V8a4 4 0 0 1 8 0v3M12 15v2',
  download: 'M12 4v11M7 10l5 5 5-5M5 20h14',
  logout: 'M10 4H5v16h5M14 8l4 4-4 4M18 12H9',
  chevronDown: 'M6 9l6 6 6-6',
  chevronRight: 'M9 6l6 6-6 6',
  plus: 'M12 5v14M5 12h14',
  tag: 'M3 12V4h8l10 10-7 7zM7.5 8.5h.01',
  image: 'M3 5h18v14H3zM3 16l5-5 4 4 3-3 6 6M15.5 9.5h.01',
  menu: 'M4 6h16M4 12h16M4 18h16',
  chevronLeft: 'M15 6l-6 6 6 6',
  users: 'M9 11a3 3 0 1 0 0-6a3 3 0 1 0 0 6zM3 20a6 6 0 0 1 12 0M16 5.2a3 3 0 0 1 0 5.6M18 14.5a5.5 5.5 0 0 1 3 5.5',
  whatsapp: 'M4 20l1.3-3.9A8 8 0 1 1 8 18.9zM9 8.5c0 3.5 3 6.5 6.5 6.5l1-1.5-2-1-1 .8a4 4 0 0 1-2.3-2.3l.8-1-1-2z',
  briefcase: 'M3 8h18v11H3zM9 8V5h6v3M3 13h18',
  external: 'M14 4h6v6M20 4l-9 9M18 14v6H4V6h6',
  file: 'M6 3h8l5 5v13H6zM14 3v5h5',
  upload: 'M12 16V5M7 10l5-5 5 5M5 20h14',
  trash: 'M4 7h16M10 11v6M14 11v6M6 7l1 13h10l1-13M9 7V4h6v3',
  printer: 'M7 9V3h10v6M7 17H4v-8h16v8h-3M7 14h10v7H7z',
  play: 'M7 4v16l13-8z',
  refresh: 'M19.5 12A7.5 7.5 0 0 0 6 7.5M6 4v3.5h3.5M4.5 12A7.5 7.5 0 0 0 18 16.5M18 20v-3.5h-3.5',
} as const satisfies Record<string, string>;

/** Name of a glyph of the product's icon set. */
export type IconName = keyof typeof GLYPHS;
