/*
 * Turns free-form model replies into bounded CV data. Both exported calls send fixed French
 * instructions and labelled source text to a model, cut the JSON object out of the reply and pass
 * it through a zod schema that shortens long text and swaps badly typed fields for empty ones. An
 * unreadable reply gives null, while an error thrown by the model call itself goes on to the
 * caller. Writing documents is stricter than importing a profile: it needs a `cv` object and a
 * letter that is not empty.
 */
import { z } from 'zod';
import type { ChatModel } from '../_shared/ai/index.ts';
import type { CareerSource, StoredApplication } from './career-data.ts';
import type { ImportedProfile } from './cv-parser.ts';
import type { WrittenDocuments } from './cv-writer.ts';

/**
 * A missing or non-string value becomes '' instead of failing the object around it, and text over
 * `max` is cut rather than rejected.
 */
const str = (max: number) =>
  z
    .string()
    .catch('')
    .transform((value) => value.slice(0, max));
/**
 * One entry that is not a string empties the whole list, because the fallback covers the array and
 * not its items. Empty entries go before the count is cut: with a max of 2, ['a', '', 'b'] gives
 * ['a', 'b'].
 */
const strList = (max: number, length = 200) =>
  z
    .array(z.string())
    .catch([])
    .transform((list) =>
      list
        .map((entry) => entry.slice(0, length))
        .filter(Boolean)
        .slice(0, max),
    );

/**
 * Each field has its own fallback, so even `{}` passes and comes out as empty text and empty
 * lists. An experience without a title keeps its other fields, but an entry that is not an object
 * empties the whole list.
 */
const importedSchema = z.object({
  headline: str(150),
  summary: str(2000),
  email: str(200),
  phone: str(40),
  location: str(120),
  links: strList(6),
  skills: strList(60, 60),
  languages: strList(10, 60),
  experiences: z
    .array(z.object({ title: str(150), company: str(150), period: str(60), description: str(1200) }))
    .catch([])
    .transform((list) => list.slice(0, 15)),
  education: z
    .array(z.object({ degree: str(150), school: str(150), period: str(60) }))
    .catch([])
    .transform((list) => list.slice(0, 10)),
});

const cvSchema = z.object({
  contact: z
    .object({ name: str(150), email: str(200), phone: str(40), location: str(120), links: strList(6) })
    .catch({ name: '', email: '', phone: '', location: '', links: [] }),
  headline: str(150),
  summary: str(2000),
  skills: strList(60, 60),
  experiences: z
    .array(z.object({ title: str(150), company: str(150), period: str(60), bullets: strList(8, 400) }))
    .catch([]),
  education: z.array(z.object({ degree: str(150), school: str(150), period: str(60) })).catch([]),
  certifications: strList(10),
  languages: strList(10, 60),
  tips: strList(6, 400),
});
/** The tailored CV stored on an application, as the workspace edits and prints it. */
export type CvDocument = z.infer<typeof cvSchema>;

/**
 * Neither key has a fallback at this level, so a reply without a `cv` object, or with an absent or
 * empty letter, fails the parse.
 */
const documentsSchema = z.object({
  cv: cvSchema,
  cover_letter: z
    .string()
    .min(1)
    .transform((text) => text.slice(0, 8000)),
});

/** The JSON object in a model's answer (models sometimes wrap it in a code fence). */
function jsonOf(answer: string): unknown {
  const start = answer.indexOf('{');
  // Searching from the end keeps nested objects whole: 'Voici {"a":{"b":1}} fin' yields
  // {"a":{"b":1}}. A stray closing brace in the text after the object makes `JSON.parse` throw.
  const end = answer.lastIndexOf('}');
  // Covers a reply with no opening brace, and one whose opening brace has no closing brace after
  // it.
  if (start < 0 || end < start) throw new SyntaxError('no JSON object in the answer');
  return JSON.parse(answer.slice(start, end + 1));
}

const IMPORT_INSTRUCTIONS = `Tu structures le texte d'un CV en JSON, sans rien inventer : un champ absent du CV reste vide.
Réponds uniquement par un objet JSON de la forme :
{"headline":"","summary":"","email":"","phone":"","location":"","links":[],"skills":[],"languages":[],
"experiences":[{"title":"","company":"","period":"","description":""}],"education":[{"degree":"","school":"","period":""}]}`;

/** Profile fields from a CV's text through a model; null when its answer does not fit the schema. */
export async function importWithModel(model: ChatModel, text: string): Promise<ImportedProfile | null> {
  const answer = await model.complete({
    instructions: IMPORT_INSTRUCTIONS,
    sources: [{ label: 'Texte du CV', text }],
    messages: [{ role: 'user', content: 'Structure ce CV.' }],
    json: true,
    temperature: 0,
    maxOutputTokens: 4096,
  });
  // A reply stopped by the token limit lands here: the slice ends at the last inner brace,
  // `JSON.parse` throws, and the caller gets null.
  try {
    const parsed = importedSchema.safeParse(jsonOf(answer));
    return parsed.success ? parsed.data : null;
  } catch {
    return null;
  }
}

const GENERATE_INSTRUCTIONS = `Tu rédiges en français un CV et une lettre de motivation adaptés à une offre d'emploi.
Règle absolue : n'utilise que le profil fourni. Chaque expérience garde exactement le poste et l'entreprise du profil,
chaque formation exactement son diplôme et son établissement ; n'ajoute aucune expérience, formation, entreprise ou
diplôme. Les certifications ne peuvent être que des formations KobaLune terminées, suivies de " (KobaLune)".
Reformule les puces des expériences avec les mots-clés de l'offre quand le profil le justifie.
Réponds uniquement par un objet JSON {"cv":{"contact":{"name":"","email":"","phone":"","location":"","links":[]},
"headline":"","summary":"","skills":[],"experiences":[{"title":"","company":"","period":"","bullets":[]}],
"education":[{"degree":"","school":"","period":""}],"certifications":[],"languages":[],"tips":[]},"cover_letter":""}`;

/** A CV and a letter through a model; null when its answer does not fit the schema. */
export async function generateWithModel(
  model: ChatModel,
  source: CareerSource,
  application: StoredApplication,
  keywords: string[],
): Promise<WrittenDocuments | null> {
  // A null company or description is sent as empty text, so the prompt does not show the word
  // "null" as if it were part of the offer.
  const answer = await model.complete({
    instructions: GENERATE_INSTRUCTIONS,
    sources: [
      { label: 'Profil du candidat (JSON)', text: JSON.stringify(source) },
      {
        label: 'Offre',
        text: `Poste : ${application.title}\nEntreprise : ${application.company ?? ''}\nMots-clés : ${keywords.join(', ')}\n\n${application.description ?? ''}`,
      },
    ],
    messages: [{ role: 'user', content: 'Rédige le CV et la lettre pour cette offre.' }],
    json: true,
    temperature: 0.3,
    maxOutputTokens: 6000,
  });
  try {
    const parsed = documentsSchema.safeParse(jsonOf(answer));
    return parsed.success ? parsed.data : null;
  } catch {
    return null;
  }
}
