import { supabase } from '../../backend';
import type { ChatLine, PickerEntry, TutorContext } from './tutor-rules';
import { utcMidnight } from './tutor-rules';

export interface ConversationRow {
  id: string;
  title: string | null;
  created_at: string;
  context: string | null;
}

/** The member's conversations, newest first (row rules return only their own); empty on failure. */
export async function loadConversations(): Promise<ConversationRow[]> {
  const { data } = await supabase
    .from('tutor_conversations')
    .select('id, title, created_at, context')
    .order('created_at', { ascending: false });
  return (data ?? []) as ConversationRow[];
}

/** Questions counted since midnight UTC, on any device; 0 on failure. */
export async function countUsedToday(): Promise<number> {
  const { count } = await supabase
    .from('tutor_usage')
    .select('id', { count: 'exact', head: true })
    .gte('created_at', utcMidnight());
  return count ?? 0;
}

/** Published courses or books for the subject picker, by title. */
export async function loadPickerEntries(table: 'courses' | 'ebooks'): Promise<PickerEntry[]> {
  const { data } = await supabase
    .from(table)
    .select('id, title, author')
    .eq('published', true)
    .order('title', { ascending: true });
  return (data ?? []) as PickerEntry[];
}

/** The title of the book or course named by the address, or null when there is none. */
export async function readSubjectTitle(type: TutorContext['type'], id: string): Promise<string | null> {
  const { data } = await supabase
    .from(type === 'ebook' ? 'ebooks' : 'courses')
    .select('title')
    .eq('id', id)
    .maybeSingle();
  return (data as { title?: string } | null)?.title ?? null;
}

/** A stored conversation's messages in order, or null when they cannot be read. */
export async function loadMessages(conversationId: string): Promise<ChatLine[] | null> {
  const { data, error } = await supabase
    .from('tutor_messages')
    .select('id, role, content')
    .eq('conversation_id', conversationId)
    .order('created_at', { ascending: true });
  return error ? null : ((data ?? []) as ChatLine[]);
}

export interface TutorAnswer {
  conversationId?: string;
  reply?: string;
}

export type AskResult = { data: TutorAnswer; status: null } | { data: null; status: number | null };

/** Puts a question to the tutor; a failure carries the HTTP status (null when there is none). */
export async function askTutor(body: {
  conversationId?: string;
  message: string;
  context?: Omit<TutorContext, 'label'>;
}): Promise<AskResult> {
  const { data, error } = await supabase.functions.invoke('gemini-tutor', { body });
  if (!error) return { data: (data ?? {}) as TutorAnswer, status: null };
  const context = (error as { context?: unknown }).context;
  return { data: null, status: context instanceof Response ? context.status : null };
}
