/** Deployment settings of the public site, read at build time; each falls back to a neutral local value. */
function setting(value: string | undefined, fallback: string): string {
  return value?.trim() || fallback;
}

/** Support address shown in the FAQ and on the legal pages. */
export const SUPPORT_EMAIL = setting(
  import.meta.env.VITE_SUPPORT_EMAIL as string | undefined,
  'support@kobalune.local',
);

/** Host name shown in the address bar of the landing screenshots. */
export const SITE_HOST = setting(import.meta.env.VITE_SITE_HOST as string | undefined, 'kobalune.app');

/** Name of the publication director named on the legal notice. */
export const PUBLICATION_DIRECTOR = setting(
  import.meta.env.VITE_PUBLICATION_DIRECTOR as string | undefined,
  'Direction de KobaLune',
);
