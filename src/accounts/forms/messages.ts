/** Shown by the account forms when the build carries no backend settings. */
export const NOT_CONFIGURED = "Supabase n'est pas encore configuré (voir .env).";
/** The settings screen's shorter form of the same notice. */
export const NOT_CONFIGURED_SHORT = "Supabase n'est pas encore configuré.";
