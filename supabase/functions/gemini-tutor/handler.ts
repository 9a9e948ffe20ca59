import { aiFailureResponse, chatModel } from '../_shared/ai/index.ts';
import { requireUser } from '../_shared/auth.ts';
import { serviceClient } from '../_shared/clients.ts';
import { preflight } from '../_shared/cors.ts';
import { json, refuse } from '../_shared/respond.ts';
import { conversationMessages, conversationTitle, GENERAL_NOTE, TUTOR_INSTRUCTIONS } from './prompt.ts';
import { readQuestion } from './request.ts';
import { findConversation, releaseQuestion, reserveQuestion, saveExchange } from './store.ts';
import { subjectMaterial } from './subject.ts';

/**
 * Answers a member's question about what they study. Body `{ conversationId?, message, context? }`
 * (context `{ type, id, page, lessonId }`, read on a new conversation only); answer
 * `{ conversationId, reply }`. Refuses 401 without a session, 403 `not_pro`, 429 `quota_exceeded`
 * after 100 answered questions since midnight UTC, 400/404 for bad input, and 5xx `ai_*` when the
 * model fails, in which case nothing is stored and the question does not count.
 */
export default async function geminiTutor(req: Request): Promise<Response> {
  const pre = preflight(req);
  if (pre) return pre;
  const user = await requireUser(req);
  if (user instanceof Response) return user;
  const question = await readQuestion(req);
  if (typeof question === 'string') return refuse(400, question);

  const service = serviceClient();
  const conversation = question.conversationId
    ? await findConversation(service, user.id, question.conversationId)
    : null;
  if (question.conversationId && !conversation) return refuse(404, 'conversation_not_found');
  const subject = conversation ? conversation.subject : question.subject;

  const reservation = await reserveQuestion(service, user.id);
  if ('refusal' in reservation) {
    return reservation.refusal === 'quota_exceeded' ? refuse(429, 'quota_exceeded') : refuse(403, 'not_pro');
  }
  let saved = false;
  try {
    const material = subject ? await subjectMaterial(service, subject, question.message) : null;
    if (subject && !material && !conversation) return refuse(404, 'subject_not_found');
    let reply: string;
    try {
      reply = await chatModel().complete({
        instructions: material ? TUTOR_INSTRUCTIONS : `${TUTOR_INSTRUCTIONS}\n${GENERAL_NOTE}`,
        sources: material?.sources ?? [],
        messages: conversationMessages(conversation?.history ?? [], question.message),
      });
    } catch (error) {
      return aiFailureResponse(error, 'gemini-tutor');
    }
    const conversationId = await saveExchange(service, {
      memberId: user.id,
      usageId: reservation.usageId,
      conversationId: conversation?.id ?? null,
      title: conversationTitle(question.message),
      contextLabel: material?.label ?? null,
      subject: material ? subject : null,
      question: question.message,
      answer: reply,
    });
    saved = true;
    return json({ conversationId, reply });
  } finally {
    if (!saved) await releaseQuestion(service, reservation.usageId);
  }
}
