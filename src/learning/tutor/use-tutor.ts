/*
 * Holds the state behind a chat with the tutor and talks to the backend for it. Once a member is
 * known, the conversation list, today's count and the picker's entries load side by side; when the
 * list is in, a conversation named by the address is opened from it. Showing another conversation
 * bumps a shared view number, which code waiting on the network compares afterwards to tell
 * whether its answer still belongs on screen. A new conversation has no id until its first answer
 * brings one, which then goes into the address.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { paths, useAuth, withQuery } from '../../app';
import { backendConfigured } from '../../backend';
import { askErrorText, SIGN_IN_FIRST } from './ask-errors';
import {
  askTutor,
  type ConversationRow,
  countUsedToday,
  loadConversations,
  loadMessages,
  loadPickerEntries,
} from './tutor-data';
import { type ChatLine, LONGEST_QUESTION, type PickerEntry, type TutorContext, welcomeMessage } from './tutor-rules';

/** Where the open conversation is named, so that a reload or a shared link reopens it. */
const CONVERSATION_PARAM = 'conversation';

/**
 * The tutor screen's state and actions. The open conversation is kept in the address; the rest is
 * forgotten when the screen is left.
 */
export function useTutor() {
  const { session } = useAuth();
  const memberId = session?.user.id ?? null;
  const navigate = useNavigate();
  const [params] = useSearchParams();
  // The conversation named by the address on arrival, opened once the list is known.
  const addressed = useRef(params.get(CONVERSATION_PARAM));
  const [conversations, setConversations] = useState<ConversationRow[]>([]);
  const [listLoading, setListLoading] = useState(true);
  const [openId, setOpenId] = useState<string | null>(null);
  const [messages, setMessages] = useState<ChatLine[]>(() => [welcomeMessage(null)]);
  const [input, setInput] = useState('');
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [usedToday, setUsedToday] = useState(0);
  const [courses, setCourses] = useState<PickerEntry[]>([]);
  const [ebooks, setEbooks] = useState<PickerEntry[]>([]);
  const [context, setContext] = useState<TutorContext | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [search, setSearch] = useState('');
  const [drawerOpen, setDrawerOpen] = useState(false);
  // Bumped when the member chose a subject, so the question field takes the focus the picker had.
  const [subjectChosen, setSubjectChosen] = useState(0);
  // Bumped whenever another conversation is shown, so answers meant for the previous one are dropped.
  const view = useRef(0);
  const alive = useRef(true);

  // Sets the flag again on mount because React's Strict Mode runs the cleanup and then the effect
  // a second time in development; the ref would otherwise stay false and late answers would be
  // dropped.
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // The loading effect passes its own check, which also fails once the member changes; a refresh
  // after an answer uses the default and stops only when the screen is gone.
  const refreshList = useCallback(async (isCurrent: () => boolean = () => alive.current) => {
    const rows = await loadConversations();
    if (!isCurrent()) return;
    setConversations(rows);
    setListLoading(false);
  }, []);

  useEffect(() => {
    if (!backendConfigured || !memberId) {
      setListLoading(false);
      return;
    }
    let current = true;
    const isCurrent = () => current;
    void refreshList(isCurrent);
    void countUsedToday().then((count) => current && setUsedToday(count));
    void loadPickerEntries('courses').then((rows) => current && setCourses(rows));
    void loadPickerEntries('ebooks').then((rows) => current && setEbooks(rows));
    return () => {
      current = false;
    };
  }, [memberId, refreshList]);

  const showInAddress = useCallback(
    (conversationId: string | null) => {
      // Cleared before navigating, so a later change of the list does not make the effect below
      // reopen the conversation first named by the address.
      addressed.current = null;
      navigate(withQuery(paths.tutor(), { [CONVERSATION_PARAM]: conversationId }), { replace: true });
    },
    [navigate],
  );

  const startConversation = useCallback(
    (chosen: TutorContext | null) => {
      view.current += 1;
      showInAddress(null);
      setOpenId(null);
      setContext(chosen);
      setMessages([welcomeMessage(chosen?.label ?? null, chosen?.page ?? null)]);
      setError(null);
      setInput('');
      setPickerOpen(false);
      setDrawerOpen(false);
    },
    [showInAddress],
  );

  const openConversation = useCallback(
    async (row: ConversationRow) => {
      // With two quick clicks the first call holds 1 and the second 2; when the first one's
      // messages arrive, the view is 2 and they are dropped.
      const mine = ++view.current;
      setError(null);
      setOpenId(row.id);
      setContext(null);
      setDrawerOpen(false);
      showInAddress(row.id);
      const stored = await loadMessages(row.id);
      if (!alive.current || view.current !== mine) return;
      setMessages(stored && stored.length > 0 ? stored : [welcomeMessage(row.context)]);
    },
    [showInAddress],
  );

  useEffect(() => {
    const wanted = addressed.current;
    // An unfinished list would make a valid id look unknown and wipe it from the address.
    if (wanted === null || listLoading) return;
    const row = conversations.find((candidate) => candidate.id === wanted);
    if (row) void openConversation(row);
    else showInAddress(null);
  }, [listLoading, conversations, openConversation, showInAddress]);

  const ask = useCallback(
    async (text: string) => {
      const message = text.trim();
      // Measured after trimming: 4000 characters pass, while 4001 are ignored without an error
      // message.
      if (!message || message.length > LONGEST_QUESTION) return;
      if (!backendConfigured || !session) {
        setError(SIGN_IN_FIRST);
        return;
      }
      // Read without bumping: a question stays in the view it was asked from.
      const mine = view.current;
      setError(null);
      setSending(true);
      setMessages((shown) => [...shown, { id: crypto.randomUUID(), role: 'user', content: message }]);
      setInput('');
      const isNew = openId === null;
      // The subject goes only with the question that creates the conversation, and without its
      // label.
      const sentContext =
        isNew && context
          ? { type: context.type, id: context.id, page: context.page, lessonId: context.lessonId }
          : undefined;
      const result = await askTutor({
        ...(openId ? { conversationId: openId } : {}),
        message,
        ...(sentContext ? { context: sentContext } : {}),
      });
      if (!alive.current) return;
      // The flag belongs to the whole screen, so it is released even when another conversation is
      // now shown.
      setSending(false);
      const stillShown = view.current === mine;
      if (!result.data) {
        if (stillShown) setError(askErrorText(result.status));
        return;
      }
      // Comes before the view check, like the list refresh below: the question was answered, so it
      // counts and its new conversation gets listed even if the member has moved on.
      setUsedToday((used) => used + 1);
      const { conversationId, reply } = result.data;
      if (conversationId && isNew) void refreshList();
      if (!stillShown) return;
      if (conversationId) setOpenId(conversationId);
      if (conversationId && isNew) showInAddress(conversationId);
      if (reply) setMessages((shown) => [...shown, { id: crypto.randomUUID(), role: 'assistant', content: reply }]);
    },
    [session, openId, context, refreshList, showInAddress],
  );

  const openPicker = useCallback(() => {
    setSearch('');
    setPickerOpen(true);
  }, []);

  return {
    conversations,
    listLoading,
    openId,
    openConversationRow: conversations.find((row) => row.id === openId) ?? null,
    messages,
    input,
    setInput,
    sending,
    error,
    usedToday,
    courses,
    ebooks,
    context,
    pickerOpen,
    search,
    setSearch,
    drawerOpen,
    setDrawerOpen,
    openPicker,
    closePicker: () => setPickerOpen(false),
    startConversation,
    /** Starts a conversation from the subject picker and hands the focus to the question field. */
    chooseSubject: (chosen: TutorContext | null) => {
      startConversation(chosen);
      setSubjectChosen((count) => count + 1);
    },
    subjectChosen,
    openConversation,
    ask,
  };
}

/**
 * Derived from the hook's return value, so components typed with it follow its fields without a
 * second declaration.
 */
export type TutorState = ReturnType<typeof useTutor>;
