/*
 * Drives the whole settings screen as a member would and checks both what it shows and what it
 * sends. Only the backend client and the app's session and theme hooks are replaced, so form
 * rules, upload naming, error texts and the switches run for real. The mocked client logs writes
 * and uploads in shared arrays and answers with the errors a test has set, which beforeEach clears
 * again. The mocked profile never changes, so new values seen on the screen come from the screen's
 * own state and not from a refresh.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SettingsScreen } from './settings-screen';

// A small stand-in for the backend client: records every write and answers what the test sets.
const backend = vi.hoisted(() => ({
  updates: [] as { table: string; values: Record<string, unknown>; id: unknown }[],
  updateError: null as null | { code: string; message: string },
  uploads: [] as { name: string; upsert: unknown; type: string }[],
  uploadError: null as null | Error,
  invoke: vi.fn(),
  /** The profile row the notification switches are read from. */
  stored: {} as Record<string, unknown>,
}));
// The client module is replaced, so the real upload and naming code runs against it.
vi.mock('../../backend/client', () => ({
  backendConfigured: true,
  supabase: {
    // Reads give the same stored row whatever the table or filter; only writes keep the table's
    // name for the assertions.
    from: (table: string) => ({
      select: () => ({ eq: () => ({ maybeSingle: async () => ({ data: backend.stored, error: null }) }) }),
      update: (values: Record<string, unknown>) => ({
        // The write is logged when the filter is applied, before the answer, so a refused write is
        // in the list too.
        eq: async (_column: string, id: unknown) => {
          backend.updates.push({ table, values, id });
          // Read at the moment of the write, which lets a test accept one write and refuse the
          // next.
          return { error: backend.updateError };
        },
      }),
    }),
    storage: {
      from: () => ({
        upload: async (name: string, file: File, options: { upsert?: boolean; contentType?: string }) => {
          // An explicit contentType wins over the file's own type, so the log holds the type the
          // upload declares.
          backend.uploads.push({ name, upsert: options.upsert, type: options.contentType ?? file.type });
          if (backend.uploadError) return { data: null, error: backend.uploadError };
          return { data: { path: name }, error: null };
        },
        // Builds the address from the upload's name, so that an avatar address can be traced back
        // to its upload.
        getPublicUrl: (name: string) => ({ data: { publicUrl: `https://cdn.example/thumbnails/${name}` } }),
      }),
    },
    functions: { invoke: (...args: unknown[]) => backend.invoke(...args) },
    // The two-step section lists the account's authenticator apps: none here.
    auth: { mfa: { listFactors: async () => ({ data: { all: [], totp: [], phone: [] }, error: null }) } },
    // The day's picture quota is not why these uploads fail.
    rpc: async () => ({ data: true, error: null }),
  },
}));

/**
 * Hoisted because vi.mock factories are lifted above ordinary constants and could not reach them.
 */
const session = vi.hoisted(() => ({
  refreshProfile: vi.fn(async () => {}),
  signOut: vi.fn(async () => {}),
  toggleTheme: vi.fn(),
}));
vi.mock('../../app', () => ({
  // Each call builds a new profile object with the same id. The form's fill effect therefore meets
  // a changed profile on every render and must leave typed text alone. The null pseudo is what
  // makes an untouched form fail its check.
  useAuth: () => ({
    user: { id: 'member-1', email: 'awa@exemple.com' },
    profile: { id: 'member-1', full_name: 'Awa Diallo', pseudo: null, avatar_url: null, daily_goal_minutes: 15 },
    session: {},
    loading: false,
    refreshProfile: session.refreshProfile,
    signOut: session.signOut,
  }),
  // The theme stays "light" even after a toggle, so the tests count calls instead of looking for a
  // changed screen.
  useTheme: () => ({ theme: 'light', toggleTheme: session.toggleTheme }),
}));

/**
 * Left open at the end: the tests take its source and add either an extension or the end of the
 * name.
 */
const UUID_NAME = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/;

/**
 * The address is a parameter because the notifications section reacts to its hash.
 */
function renderScreen(address = '/app/settings') {
  render(
    <MemoryRouter initialEntries={[address]}>
      <SettingsScreen />
    </MemoryRouter>,
  );
}

describe('settings screen', () => {
  // Arrays and errors live outside the tests, so anything left over would leak into the next one.
  // mockReset also drops the answer given to invoke, while mockClear forgets the calls and keeps
  // the async functions working.
  beforeEach(() => {
    backend.updates = [];
    backend.uploads = [];
    backend.updateError = null;
    backend.uploadError = null;
    backend.invoke.mockReset();
    // Four choices are stored; the news switch has no column here, which one test below relies on.
    backend.stored = { notify_streak: false, notify_progress: true, notify_path: true, notify_community: true };
    session.refreshProfile.mockClear();
    session.signOut.mockClear();
  });

  it('fills the profile fields and shows the sign-in address disabled', () => {
    renderScreen();
    expect((screen.getByLabelText('Nom complet') as HTMLInputElement).value).toBe('Awa Diallo');
    const email = screen.getByLabelText('Email') as HTMLInputElement;
    expect([email.value, email.disabled]).toEqual(['awa@exemple.com', true]);
  });

  it('asks a member without a pseudo to choose one before saving', async () => {
    const user = userEvent.setup();
    renderScreen();
    await user.click(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(screen.getByRole('alert').textContent).toBe(
      'Pseudo\u202f: 3 à 20 caractères, lettres, chiffres, «\u202f_\u202f», «\u202f.\u202f» ou «\u202f-\u202f»',
    );
    // The form rules must stop the save before anything reaches the backend.
    expect(backend.updates).toEqual([]);
  });

  it('saves the trimmed pseudo and shows it trimmed', async () => {
    const user = userEvent.setup();
    renderScreen();
    await user.type(screen.getByLabelText('Pseudo'), '  awa_dev ');
    await user.click(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(await screen.findByText('Profil mis à jour.')).toBeTruthy();
    // toMatchObject lets the changing updated_at pass unchecked.
    expect(backend.updates[0]).toMatchObject({
      table: 'profiles',
      id: 'member-1',
      values: { full_name: 'Awa Diallo', pseudo: 'awa_dev' },
    });
    // The mocked refresh brings nothing back, so this holds only if the form itself puts the
    // parsed pseudo in the field.
    expect((screen.getByLabelText('Pseudo') as HTMLInputElement).value).toBe('awa_dev');
    expect(session.refreshProfile).toHaveBeenCalled();
  });

  // 23505, the unique violation, has its own text; 42501, PostgreSQL's missing privilege, shows
  // that other codes share the general one.
  it.each([
    ['23505', 'Ce pseudo est déjà pris.'],
    ['42501', "Impossible d'enregistrer pour le moment."],
  ])('translates a refused save with code %s', async (code, message) => {
    backend.updateError = { code, message: 'refused' };
    const user = userEvent.setup();
    renderScreen();
    await user.type(screen.getByLabelText('Pseudo'), 'awa_dev');
    await user.click(screen.getByRole('button', { name: 'Enregistrer' }));
    expect((await screen.findByRole('alert')).textContent).toBe(message);
    expect(screen.queryByText('Profil mis à jour.')).toBeNull();
  });

  it('stores the daily goal at once, without "Enregistrer"', async () => {
    const user = userEvent.setup();
    renderScreen();
    expect(screen.getByRole('button', { name: '15 min' }).getAttribute('aria-pressed')).toBe('true');
    await user.click(screen.getByRole('button', { name: '45 min' }));
    expect(screen.getByRole('button', { name: '45 min' }).getAttribute('aria-pressed')).toBe('true');
    // No save button was pressed, so this write can only come from the click on the goal.
    expect(backend.updates[0]).toMatchObject({ table: 'profiles', values: { daily_goal_minutes: 45 } });
  });

  it('switches the theme only from the other button', async () => {
    const user = userEvent.setup();
    renderScreen();
    // The light theme is already on; a toggle here would switch to the dark one.
    await user.click(screen.getByRole('button', { name: 'Clair' }));
    expect(session.toggleTheme).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'Sombre' }));
    expect(session.toggleTheme).toHaveBeenCalledTimes(1);
  });

  it('uploads the same picture twice under two fresh names, and a dotless name as the bare UUID', async () => {
    const user = userEvent.setup();
    renderScreen();
    const chooser = screen.getByLabelText('Changer la photo') as HTMLInputElement;
    // Two dots and capitals: only the part after the last dot becomes the extension, with its case
    // kept.
    const photo = new File(['x'], 'moi.portrait.PNG', { type: 'image/png' });
    await user.upload(chooser, photo);
    // The label reads "Envoi…" during an upload and the chooser is disabled, so its return means
    // the next file can be chosen.
    await screen.findByText('Changer la photo');
    await user.upload(chooser, photo);
    await screen.findByText('Changer la photo');
    await user.upload(chooser, new File(['x'], 'photo', { type: 'image/jpeg' }));
    await screen.findByText('Changer la photo');
    const [first, second, bare] = backend.uploads.map((u) => u.name);
    expect(first).toMatch(new RegExp(`${UUID_NAME.source}\\.PNG$`));
    expect(second).toMatch(new RegExp(`${UUID_NAME.source}\\.PNG$`));
    expect(first).not.toBe(second);
    // Anchored right after the UUID, so neither a dot nor the old name may follow.
    expect(bare).toMatch(new RegExp(`${UUID_NAME.source}$`));
    expect(backend.uploads.every((u) => u.upsert === false)).toBe(true);
    // Compares in order: three uploads must give three avatar writes, each with the address of its
    // own file.
    expect(backend.updates.map((u) => u.values.avatar_url)).toEqual(
      backend.uploads.map((u) => `https://cdn.example/thumbnails/${u.name}`),
    );
  });

  it('types a picture without extension or type by its content', async () => {
    // Some pickers hand over such files whatever the chooser's filter says.
    const user = userEvent.setup({ applyAccept: false });
    renderScreen();
    // The first eight bytes are the PNG signature. The file has no extension and an empty type, so
    // the image/png expected below has to come from these bytes.
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
    await user.upload(screen.getByLabelText('Changer la photo'), new File([png], 'IMG_2041'));
    await screen.findByText('Changer la photo');
    expect(backend.uploads).toEqual([
      { name: expect.stringMatching(new RegExp(`${UUID_NAME.source}$`)), upsert: false, type: 'image/png' },
    ]);
    // The missing extension and type must not be reported to the member as a failure.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    ['415', "Ce fichier n'est pas une image acceptée\u202f: choisissez une photo PNG, JPEG, WebP, GIF ou AVIF."],
    ['413', 'Cette photo est trop lourde\u202f: choisissez une image de 5 Mo au plus.'],
    ['500', "Échec de l'envoi de la photo."],
  ])('says a refusal with status %s in French', async (status, message) => {
    // Carries the status as a number and as a string. pictureRefusal takes status first and turns
    // it into text, so 413 finds the entry '413', while 500 has none and gets the general message.
    // The English message must not reach the screen.
    backend.uploadError = Object.assign(new Error('mime type application/octet-stream is not supported'), {
      status: Number(status),
      statusCode: status,
    });
    const user = userEvent.setup({ applyAccept: false });
    renderScreen();
    await user.upload(screen.getByLabelText('Changer la photo'), new File(['texte'], 'notes'));
    expect((await screen.findByRole('alert')).textContent).toBe(message);
    // A refused upload returns before the profile write, so the old avatar stays.
    expect(backend.updates).toEqual([]);
  });

  describe('notification switches', () => {
    // Waits for the switch, because the list is drawn only after the stored choices have loaded.
    const switchOf = (name: string) => screen.findByRole('switch', { name });

    it('take focus when the header’s bell leads here', async () => {
      renderScreen('/app/settings#notifications');
      const heading = screen.getByRole('heading', { name: 'Notifications' });
      // The section takes focus from a timer of 0 ms, so the check has to be repeated until that
      // has run.
      await vi.waitFor(() => expect(document.activeElement).toBe(heading));
    });

    it('start from the stored choices, the start value standing in for one never stored', async () => {
      renderScreen();
      const states = await Promise.all(
        ['Rappel de série', 'Activité communauté', 'Nouveautés KobaLune'].map(async (name) =>
          (await switchOf(name)).getAttribute('aria-checked'),
        ),
      );
      // The first two are stored as false and true; the third has no stored value and shows its
      // start value, off.
      expect(states).toEqual(['false', 'true', 'false']);
    });

    it('store each flip in the member’s profile, and turn back with a message when it is refused', async () => {
      const user = userEvent.setup();
      renderScreen();
      // Stored as false, so this click must write true.
      await user.click(await switchOf('Rappel de série'));
      expect((await switchOf('Rappel de série')).getAttribute('aria-checked')).toBe('true');
      expect(backend.updates).toEqual([
        { table: 'profiles', values: { notify_streak: true, updated_at: expect.any(String) }, id: 'member-1' },
      ]);

      // Set between two clicks: the first write was accepted, the second is refused.
      backend.updateError = { code: '42501', message: 'permission denied' };
      await user.click(await switchOf('Progression hebdomadaire'));
      expect((await screen.findByRole('alert')).textContent).toBe(
        "Ce réglage n'a pas pu être enregistré. Réessayez dans un instant.",
      );
      // Stored as true, shown as off by the click, then put back to on once the write is refused.
      expect((await switchOf('Progression hebdomadaire')).getAttribute('aria-checked')).toBe('true');
    });
  });

  describe('account deletion', () => {
    // Returns the dialog so that each test searches inside it and not in the page behind.
    const openDialog = async (user: ReturnType<typeof userEvent.setup>) => {
      await user.click(screen.getByRole('button', { name: 'Supprimer le compte' }));
      return screen.getByRole('dialog', { name: 'Supprimer mon compte' });
    };

    // Lower case, a space before, a space after and a missing letter: the word has to match
    // exactly, without trimming.
    it.each(['supprimer', ' SUPPRIMER', 'SUPPRIMER ', 'SUPPRIME'])('stays disabled for %j', async (word) => {
      const user = userEvent.setup();
      renderScreen();
      const dialog = await openDialog(user);
      await user.type(within(dialog).getByLabelText('Tapez SUPPRIMER pour confirmer'), word);
      expect(
        (within(dialog).getByRole('button', { name: 'Supprimer définitivement' }) as HTMLButtonElement).disabled,
      ).toBe(true);
    });

    it('keeps the dialog open with a message when the deletion fails', async () => {
      // The call resolves with an error instead of throwing, the case deleteAccount turns into
      // failed: true.
      backend.invoke.mockResolvedValue({
        data: null,
        error: new Error('Edge Function returned a non-2xx status code'),
      });
      const user = userEvent.setup();
      renderScreen();
      const dialog = await openDialog(user);
      await user.type(within(dialog).getByLabelText('Tapez SUPPRIMER pour confirmer'), 'SUPPRIMER');
      await user.click(within(dialog).getByRole('button', { name: 'Supprimer définitivement' }));
      expect((await within(dialog).findByRole('alert')).textContent).toBe(
        'La suppression a échoué. Réessayez dans un instant.',
      );
      // The confirmation word travels in the request as well as being checked in the dialog.
      expect(backend.invoke).toHaveBeenCalledWith('delete-account', { body: { confirm: 'SUPPRIMER' } });
      // The account still exists after a failure, so the member must stay signed in.
      expect(session.signOut).not.toHaveBeenCalled();
    });

    it('signs out once the account is gone', async () => {
      backend.invoke.mockResolvedValue({ data: { deleted: true }, error: null });
      const user = userEvent.setup();
      renderScreen();
      const dialog = await openDialog(user);
      await user.type(within(dialog).getByLabelText('Tapez SUPPRIMER pour confirmer'), 'SUPPRIMER');
      await user.click(within(dialog).getByRole('button', { name: 'Supprimer définitivement' }));
      // Signing out follows the awaited deletion, so it may come after the click has returned; the
      // count also rules out a second call by then.
      await vi.waitFor(() => expect(session.signOut).toHaveBeenCalledTimes(1));
    });
  });
});
