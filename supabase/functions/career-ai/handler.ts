import type { SupabaseClient } from '@supabase/supabase-js';
import { AiError, type ChatModel, chatModel } from '../_shared/ai/index.ts';
import { requireUser } from '../_shared/auth.ts';
import { callerClient, serviceClient } from '../_shared/clients.ts';
import { preflight } from '../_shared/cors.ts';
import { memberStanding, onProPlan } from '../_shared/profile.ts';
import { jsonBody } from '../_shared/request.ts';
import { json, refuse } from '../_shared/respond.ts';
import { isSourceEmpty, loadCareerSource, type StoredApplication } from './career-data.ts';
import { parseCvText } from './cv-parser.ts';
import { backedSkills, inventedEntry, offerKeywords, type WrittenDocuments, writeDocuments } from './cv-writer.ts';
import { generateWithModel, importWithModel } from './model-answers.ts';
import { giveBack, takeUse } from './quota.ts';

/** Below this much text a PDF is most likely a scanned picture. */
const MIN_CV_TEXT = 80;
const MAX_CV_TEXT = 15_000;
/** Below this an offer says too little to align a CV with it. */
const MIN_OFFER_TEXT = 80;

// A provider that is set up but cannot be reached is reported as not configured, since the
// member can do nothing about it; any other failure of the model is a generic one.
function modelFailure(error: unknown, where: string): Response {
  if (!(error instanceof AiError)) throw error;
  console.error(`career-ai ${where}: ${error.failure}: ${error.message}`);
  const unreachable =
    error.failure === 'not_configured' || error.failure === 'unavailable' || error.failure === 'timeout';
  return unreachable ? refuse(503, 'ai_not_configured') : refuse(502, 'ai_failed');
}

async function isProMember(service: SupabaseClient, memberId: string): Promise<boolean> {
  return onProPlan(await memberStanding(service, memberId));
}

async function importCv(service: SupabaseClient, memberId: string, model: ChatModel, text: unknown) {
  const cvText = typeof text === 'string' ? text.slice(0, MAX_CV_TEXT).trim() : '';
  if (cvText.length < MIN_CV_TEXT) return refuse(422, 'cv_text_too_short');
  const useId = await takeUse(service, memberId, 'import_cv', await isProMember(service, memberId));
  if (!useId) return refuse(429, 'quota_exceeded');
  if (model.offline) return json({ profile: parseCvText(cvText) });
  try {
    // An answer that does not fit the profile's shape is replaced by the rule-based reading.
    return json({ profile: (await importWithModel(model, cvText)) ?? parseCvText(cvText) });
  } catch (error) {
    await giveBack(service, useId);
    return modelFailure(error, 'import_cv');
  }
}

async function generate(
  req: Request,
  service: SupabaseClient,
  memberId: string,
  model: ChatModel,
  applicationId: unknown,
) {
  if (!(await isProMember(service, memberId))) return refuse(403, 'pro_required');
  if (typeof applicationId !== 'string' || !applicationId) return refuse(400, 'application_required');
  const caller = callerClient(req);
  // The caller's own client: row rules keep other members' applications out of reach.
  const { data: row } = await caller
    .from('job_applications')
    .select('id, title, company, description')
    .eq('id', applicationId)
    .maybeSingle();
  if (!row) return refuse(404, 'application_not_found');
  const application = row as StoredApplication;
  const source = await loadCareerSource(caller, memberId);
  if (!source || isSourceEmpty(source)) return refuse(422, 'profile_incomplete');
  if ((application.description ?? '').trim().length < MIN_OFFER_TEXT) return refuse(422, 'offer_too_short');
  const useId = await takeUse(service, memberId, 'generate', true);
  if (!useId) return refuse(429, 'quota_exceeded');

  let documents: WrittenDocuments = writeDocuments(source, application);
  if (!model.offline) {
    try {
      const keywords = offerKeywords(source, application).offerSkills;
      const written = await generateWithModel(model, source, application, keywords);
      const invented = written ? inventedEntry(written.cv, source) : 'an answer outside the schema';
      // A CV naming anything the profile lacks is never kept: the profile's own writing replaces it.
      if (written && !invented)
        documents = { ...written, cv: { ...written.cv, skills: backedSkills(written.cv.skills, source) } };
      else console.error(`career-ai generate: model answer discarded (${invented})`);
    } catch (error) {
      await giveBack(service, useId);
      return modelFailure(error, 'generate');
    }
  }
  const { error } = await caller
    .from('job_applications')
    .update({ cv: documents.cv, cover_letter: documents.cover_letter, updated_at: new Date().toISOString() })
    .eq('id', application.id);
  if (error) {
    await giveBack(service, useId);
    throw new Error(`career-ai generate: storing failed: ${error.message}`);
  }
  return json(documents);
}

/**
 * The jobs area's AI work: `import_cv` turns a CV's text into profile fields; `generate` writes a
 * CV and a cover letter for one application and stores them on it. Without a language model the
 * rule-based reader and writer answer, so both work offline.
 */
export default async function careerAi(req: Request): Promise<Response> {
  const pre = preflight(req);
  if (pre) return pre;
  const user = await requireUser(req);
  if (user instanceof Response) return user;
  const body = await jsonBody(req);
  const service = serviceClient();
  const model = chatModel();
  if (body.action === 'import_cv') return importCv(service, user.id, model, body.text);
  if (body.action === 'generate') return generate(req, service, user.id, model, body.applicationId);
  return refuse(400, 'unknown_action');
}
