/*
 * Drives both delivery paths that `createMailer` can choose. Without `SMTP_URL`, messages go to
 * the JSON outbox of a temporary data folder and are read back through `readOutbox` and the
 * mailbox routes; with it, a real SMTP conversation runs against a small TCP stub on the loopback
 * address. Each test takes its folder from `dataDir`, and the hook after each test deletes the
 * folders made so far.
 */
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Hono } from 'hono';
import { afterEach, describe, expect, it } from 'vitest';
import { loadConfig } from '../config.js';
import type { ServerContext } from '../context.js';
import { createMailer } from './index.js';
import { outboxFile, readOutbox } from './outbox.js';
import { mailboxRoutes } from './routes.js';

const dirs: string[] = [];
function dataDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kobalune-mail-'));
  dirs.push(dir);
  return dir;
}
afterEach(() => {
  // `splice(0)` empties the list while handing over its content, so a later test never tries to
  // remove folders already deleted.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

describe('local outbox and mailbox page', () => {
  it('keeps the latest 200 messages newest first and serves them, escaped, at /_mail', async () => {
    const dir = dataDir();
    const mailer = createMailer(loadConfig({ KOBALUNE_DATA_DIR: dir }));
    const logged: string[] = [];
    const log = console.log;
    // Replacing `console.log` after the mailer exists still works, because the outbox's default
    // logger looks up `console.log` at each call.
    console.log = (line: string) => void logged.push(line);
    try {
      // The 205 sends start together, yet their order is fixed: each `send` joins the outbox queue
      // synchronously, so message 0 is appended first and message 204 last.
      await Promise.all(
        Array.from({ length: 205 }, (_, i) =>
          mailer.send({ to: `m${i}@exemple.test`, subject: `Message ${i}`, text: 't', link: `http://x/${i}` }),
        ),
      );
      // Message 206 carries markup in its subject, text and link, and a quote that would end an
      // `href` attribute if it were written out raw.
      await mailer.send({
        to: 'a@exemple.test',
        subject: '<script>alert(1)</script>',
        text: 'Bonjour <b>',
        html: '<p>x</p>',
        link: 'http://x/"><img>',
      });
    } finally {
      // Restored in `finally`, so a failing send cannot leave the console captured for later
      // tests.
      console.log = log;
    }
    expect(logged.at(-1)).toContain('http://x/"><img>');
    const kept = readOutbox(outboxFile(dir));
    // Of 206 messages, the 200 newest stay: this last one plus numbers 204 down to 6; numbers 0 to
    // 5 fall off the end.
    expect(kept).toHaveLength(200);
    expect(kept[0]).toMatchObject({ to: 'a@exemple.test', html: '<p>x</p>', link: 'http://x/"><img>' });
    expect(kept[1]?.subject).toBe('Message 204');
    expect(Object.keys(kept[0] ?? {}).sort()).toEqual(['html', 'id', 'link', 'sentAt', 'subject', 'text', 'to']);

    const app = new Hono().route(
      '/_mail',
      mailboxRoutes({ config: loadConfig({ KOBALUNE_DATA_DIR: dir }) } as ServerContext),
    );
    const api = await app.request('/_mail/api/messages');
    // The JSON list returns the subject raw; escaping happens only when the HTML page is built.
    expect((await api.json())[0].subject).toBe('<script>alert(1)</script>');
    const page = await (await app.request('/_mail')).text();
    expect(page).toContain('<html lang="fr">');
    expect(page).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
    expect(page).not.toContain('<script>alert');
    expect(page).not.toContain('"><img>');
  });

  it('shows an empty mailbox when nothing was sent yet', async () => {
    const app = mailboxRoutes({ config: loadConfig({ KOBALUNE_DATA_DIR: dataDir() }) } as ServerContext);
    expect(await (await app.request('/api/messages')).json()).toEqual([]);
    expect(await (await app.request('/')).text()).toContain('Aucun message');
  });
});

/** Just enough of an SMTP server to receive one message. */
function startSmtpStub(): Promise<{ port: number; received: Promise<string>; close: () => void }> {
  // The promise executor runs synchronously, so `deliver` already points at `resolve` before any
  // client can connect.
  let deliver: (data: string) => void = () => undefined;
  const received = new Promise<string>((resolve) => {
    deliver = resolve;
  });
  const server = net.createServer((socket) => {
    let inData = false;
    let data = '';
    socket.write('220 stub ESMTP\r\n');
    socket.on('data', (chunk) => {
      for (const line of chunk.toString().split('\r\n')) {
        if (inData) {
          // A line holding a single dot ends the message body in SMTP; the connection then goes
          // back to reading commands.
          if (line === '.') {
            inData = false;
            deliver(data);
            socket.write('250 queued\r\n');
          } else data += `${line}\n`;
        } else if (/^(EHLO|HELO)/i.test(line)) socket.write('250 stub\r\n');
        else if (/^DATA/i.test(line)) {
          inData = true;
          socket.write('354 go\r\n');
        } else if (/^QUIT/i.test(line)) socket.end('221 bye\r\n');
        else if (line) socket.write('250 ok\r\n');
      }
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens, hence
  // the resolve inside that callback.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ port: (server.address() as net.AddressInfo).port, received, close: () => server.close() }),
    ),
  );
}

describe('SMTP delivery', () => {
  it('sends through SMTP_URL from MAIL_FROM and keeps no local copy', async () => {
    const smtp = await startSmtpStub();
    const dir = dataDir();
    try {
      const mailer = createMailer(
        loadConfig({
          KOBALUNE_DATA_DIR: dir,
          SMTP_URL: `smtp://127.0.0.1:${smtp.port}?ignoreTLS=true`,
          MAIL_FROM: 'KobaLune <bonjour@kobalune.test>',
        }),
      );
      await mailer.send({ to: 'membre@exemple.test', subject: 'Confirmez votre adresse', text: 'Lien : http://x/1' });
      const data = await smtp.received;
      expect(data).toContain('From: KobaLune <bonjour@kobalune.test>');
      expect(data).toContain('To: membre@exemple.test');
      expect(data).toContain('http://x/1');
      // The outbox file is created on the first append, so its absence proves that nothing went
      // through the local path.
      expect(fs.existsSync(outboxFile(dir))).toBe(false);
    } finally {
      smtp.close();
    }
  });
});
