/** Sections of the landing page reachable from the public header, in menu order. */
export const LANDING_ANCHORS = [
  { label: 'Catalogue', href: '/#catalogue' },
  { label: 'Tuteur IA', href: '/#tutor' },
  { label: 'Emplois & CV', href: '/#emplois' },
  { label: 'Tarifs', href: '/#pricing' },
  { label: 'FAQ', href: '/#faq' },
] as const;
