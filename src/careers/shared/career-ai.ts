/*
 * Calls the `career-ai` function and turns its refusals into French text. `callCareerAi` returns a
 * code instead of throwing on a reported error, and the caller passes that code to
 * `aiErrorMessage` along with the member's plan.
 */
import { functionErrorCode, supabase } from '../../backend';

const MESSAGES: Readonly<Record<string, string>> = {
  pro_required: 'La génération de CV et de lettres de motivation par l’IA est réservée aux membres Pro.',
  profile_incomplete: "Complétez d'abord votre profil CV (compétences, expériences ou formations).",
  offer_too_short: "La description de l'offre est trop courte pour adapter le CV. Ajoutez-la dans l'onglet Offre.",
  cv_text_too_short:
    'Impossible de lire assez de texte dans ce PDF (CV scanné en image ?). Remplissez le profil à la main.',
  ai_not_configured: "L'IA n'est pas encore configurée sur le serveur.",
};

/** The French message for a refused `career-ai` call; the quota wording depends on the plan. */
export function aiErrorMessage(code: string | undefined, pro: boolean): string {
  if (code === 'quota_exceeded') {
    return pro
      ? 'Limite quotidienne de générations IA atteinte. Revenez demain.'
      : "Limite quotidienne d'imports de CV atteinte pour le plan Free (3 par jour). Revenez demain.";
  }
  // A missing code and a code without an entry, such as "unknown", both end at the general
  // message.
  return (code && MESSAGES[code]) || "L'IA n'a pas pu répondre. Réessayez dans un instant.";
}

/**
 * Exactly one side is set: testing `errorCode !== undefined` narrows the reply, after which `data`
 * can be read.
 */
export type CareerAiReply<T> = { data: T; errorCode?: undefined } | { data?: undefined; errorCode: string };

/** Calls `career-ai`; a refusal answers its code ("unknown" when the reply carried none). */
export async function callCareerAi<T>(body: Record<string, unknown>): Promise<CareerAiReply<T>> {
  const { data, error } = await supabase.functions.invoke('career-ai', { body });
  if (error) return { errorCode: (await functionErrorCode(error)) ?? 'unknown' };
  // The cast checks nothing at run time; `T` is the caller's claim about the reply.
  return { data: data as T };
}
