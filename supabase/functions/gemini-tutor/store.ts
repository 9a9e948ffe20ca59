/*
 * Keeps the tutor's conversations and daily question slots in the database, through the client the
 * caller passes in. A slot is taken with `reserveQuestion` before answering; its `usageId` then
 * goes to `saveExchange` with the answer, or to `releaseQuestion` when there is none. Database
 * errors are thrown, except when releasing a slot.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import type { ChatMessage } from '../_shared/ai/index.ts';
import { HISTORY_MESSAGES } from './prompt.ts';
import { readSubject, type Subject } from './request.ts';

export const DAILY_QUESTION_LIMIT = 100;

/** A conversation of this member, with its subject and latest messages (oldest first). */
export interface StoredConversation {
  id: string;
  subject: Subject | null;
  history: ChatMessage[];
}

export async function findConversation(
  service: SupabaseClient,
  memberId: string,
  conversationId: string,
): Promise<StoredConversation | null> {
  // Filtering on `user_id` as well makes another member's conversation look just like a missing
  // one: both give null.
  const { data, error } = await service
    .from('tutor_conversations')
    .select('id, subject')
    .eq('id', conversationId)
    .eq('user_id', memberId)
    .maybeSingle();
  if (error) throw new Error(`tutor_conversations: ${error.message}`);
  if (!data) return null;
  // Sorted newest first so that the limit keeps the latest messages; the `reverse` below restores
  // reading order.
  const messages = await service
    .from('tutor_messages')
    .select('role, content')
    .eq('conversation_id', conversationId)
    .order('created_at', { ascending: false })
    .limit(HISTORY_MESSAGES);
  if (messages.error) throw new Error(`tutor_messages: ${messages.error.message}`);
  const history = ((messages.data ?? []) as ChatMessage[]).reverse();
  return { id: data.id as string, subject: readSubject(data.subject), history };
}

/** A taken question slot, or why none could be taken. */
export type Reservation = { usageId: string } | { refusal: 'not_pro' | 'quota_exceeded' };

export async function reserveQuestion(service: SupabaseClient, memberId: string): Promise<Reservation> {
  const { data, error } = await service.rpc('reserve_tutor_question', {
    p_user_id: memberId,
    p_daily_limit: DAILY_QUESTION_LIMIT,
  });
  if (error) throw new Error(`reserve_tutor_question: ${error.message}`);
  const row = (data as Array<{ usage_id: string | null; refusal: string | null }> | null)?.[0];
  // Without a slot id the question is refused. An absent row or an unknown reason falls back to
  // `not_pro`, never to a free pass.
  if (row?.usage_id) return { usageId: row.usage_id };
  return { refusal: row?.refusal === 'quota_exceeded' ? 'quota_exceeded' : 'not_pro' };
}

/** Gives a slot back after a failed answer, so it does not count. */
export async function releaseQuestion(service: SupabaseClient, usageId: string): Promise<void> {
  const { error } = await service.rpc('release_tutor_question', { p_usage_id: usageId });
  // Logged and not thrown, so the caller can still report the failure that led here; the slot then
  // stays counted.
  if (error) console.error(`gemini-tutor: slot ${usageId} not released: ${error.message}`);
}

/**
 * `conversationId` is null for the first question of a new conversation, whose id `saveExchange`
 * returns.
 */
export interface Exchange {
  memberId: string;
  usageId: string;
  conversationId: string | null;
  title: string;
  contextLabel: string | null;
  subject: Subject | null;
  question: string;
  answer: string;
}

/** Stores the question and its answer; the conversation they now belong to. */
export async function saveExchange(service: SupabaseClient, exchange: Exchange): Promise<string> {
  const { data, error } = await service.rpc('save_tutor_exchange', {
    p_user_id: exchange.memberId,
    p_usage_id: exchange.usageId,
    p_conversation_id: exchange.conversationId,
    p_title: exchange.title,
    p_context: exchange.contextLabel,
    p_subject: exchange.subject,
    p_question: exchange.question,
    p_answer: exchange.answer,
  });
  // A reply without an id is treated as a failure too, since the caller needs one to continue the
  // conversation.
  if (error || typeof data !== 'string') throw new Error(`save_tutor_exchange: ${error?.message ?? 'no id'}`);
  return data;
}
