/*
 * Builds the French account e-mails as plain data; sending them is left to the caller. The
 * messages that carry a link go through linkMessage, which writes the text version and has layout
 * write the HTML from the same strings, so the two say the same thing. Values come in raw and are
 * escaped where they enter the HTML, while the text version keeps them as they are. The
 * reauthentication message has a code and no link, so it builds both versions itself.
 */
import type { MailMessage } from '../context.js';
import { escapeHtml } from '../mail/index.js';

/** A second way on, offered under the main button. */
interface OtherLink {
  text: string;
  link: string;
}

/**
 * Expects plain text and escapes each argument on its way into the HTML, links included since they
 * also sit in href attributes. A value escaped by the caller would be escaped twice and show its
 * entities to the reader.
 */
function layout(title: string, intro: string, action: string, link: string, outro: string, other?: OtherLink): string {
  // Escaped here already, so it enters the template below as it is. Without a second link it is
  // empty and leaves no blank paragraph.
  const otherHtml = other
    ? `\n<p>${escapeHtml(other.text)} <a href="${escapeHtml(other.link)}">${escapeHtml(other.link)}</a></p>`
    : '';
  // Styles are inline because many mail programs ignore style sheets. The link is also printed as
  // text for readers whose button does not work.
  return `<!doctype html>
<html lang="fr"><body style="font-family:system-ui,sans-serif;color:#1b1b1f;max-width:32rem;margin:auto">
<h1 style="font-size:1.3rem">${escapeHtml(title)}</h1>
<p>${escapeHtml(intro)}</p>
<p><a href="${escapeHtml(link)}" style="display:inline-block;padding:.7rem 1.2rem;background:#4f46e5;color:#fff;border-radius:8px;text-decoration:none">${escapeHtml(action)}</a></p>
<p style="font-size:.85rem;color:#55555e">Si le bouton ne fonctionne pas, copiez ce lien dans votre navigateur :<br>${escapeHtml(link)}</p>${otherHtml}
<p style="font-size:.85rem;color:#55555e">${escapeHtml(outro)}</p>
</body></html>`;
}

/** A message whose point is one link: the same words as text and as HTML, signed by the team. */
function linkMessage(
  to: string,
  subject: string,
  content: { title: string; intro: string; action: string; link: string; outro: string; other?: OtherLink },
): MailMessage {
  const { title, intro, action, link, outro, other } = content;
  // Brings its own blank line, so that without a second link the outro still follows the main link
  // after a single gap.
  const otherText = other ? `${other.text} ${other.link}\n\n` : '';
  // The link is also returned as its own field, so it can be read without parsing the bodies; the
  // sign-up test compares it directly.
  return {
    to,
    subject,
    text: `${intro}\n\n${link}\n\n${otherText}${outro}\n\nL'équipe KobaLune`,
    html: layout(title, intro, action, link, outro, other),
    link,
  };
}

/** The code that may be typed instead of following the link. */
function orCode(code: string | undefined): string {
  // Begins with a space because it is appended right after the full stop of an intro. An undefined
  // or empty code adds nothing.
  return code ? ` Vous pouvez aussi saisir ce code dans l’application : ${code}` : '';
}

function greeting(name: unknown): string {
  // A name that is not a string, or is blank, gives the bare greeting; ' Awa ' gives 'Bonjour
  // Awa,'. The result is not escaped, so whoever puts it into HTML must do that.
  return typeof name === 'string' && name.trim() ? `Bonjour ${name.trim()},` : 'Bonjour,';
}

/** The sign-up confirmation e-mail. */
export function confirmationEmail(to: string, name: unknown, link: string, code?: string): MailMessage {
  const intro = `${greeting(name)} bienvenue sur KobaLune ! Confirmez votre adresse email pour activer votre compte.${orCode(code)}`;
  // The duration is just wording: nothing here reads the real expiry, so a change to the link's
  // lifetime has to be made in this sentence too.
  const outro = "Ce lien est valable 24 heures. Si vous n'avez pas créé de compte, ignorez ce message.";
  return linkMessage(to, 'Confirmez votre adresse email — KobaLune', {
    title: 'Confirmez votre adresse email',
    intro,
    action: 'Confirmer mon adresse',
    link,
    outro,
  });
}

/**
 * Sent when someone signs up with an address that already has an account: its owner learns it and
 * gets the ways in, while the sign-up screen shows the same thing as for a new account.
 */
export function accountExistsEmail(
  to: string,
  name: unknown,
  links: { signIn: string; recovery: string },
): MailMessage {
  // Leaves open who made the request, since the person signing up has not proved that the address
  // is theirs.
  const intro = `${greeting(name)} quelqu’un, peut-être vous, a voulu créer un compte KobaLune avec cette adresse email. Vous avez déjà un compte : connectez-vous avec votre mot de passe habituel.`;
  const outro =
    "Si vous n'êtes pas à l'origine de cette demande, ignorez ce message : aucun compte n'a été créé et votre mot de passe reste inchangé.";
  // The sign-in page is the main link, and so also the link field of the message; recovery goes in
  // as the second way on. The sign-up test expects both to be ordinary pages without a
  // verification token.
  return linkMessage(to, 'Vous avez déjà un compte KobaLune', {
    title: 'Vous avez déjà un compte',
    intro,
    action: 'Me connecter',
    link: links.signIn,
    outro,
    other: { text: 'Mot de passe oublié ? Choisissez-en un nouveau ici :', link: links.recovery },
  });
}

/** The password-recovery e-mail. */
export function recoveryEmail(to: string, name: unknown, link: string, code?: string): MailMessage {
  // The optional code becomes part of the intro, so both versions of the mail offer it without
  // layout knowing about codes.
  const intro = `${greeting(name)} vous avez demandé à réinitialiser votre mot de passe KobaLune. Choisissez-en un nouveau avec ce lien.${orCode(code)}`;
  const outro =
    "Ce lien est valable 1 heure et ne sert qu'une fois. Si vous n'êtes pas à l'origine de cette demande, ignorez ce message : votre mot de passe reste inchangé.";
  return linkMessage(to, 'Réinitialisez votre mot de passe — KobaLune', {
    title: 'Réinitialisez votre mot de passe',
    intro,
    action: 'Choisir un nouveau mot de passe',
    link,
    outro,
  });
}

/** The one-time sign-in e-mail: a link, and the same sign-in as a six-digit code. */
export function magicLinkEmail(to: string, name: unknown, link: string, code: string): MailMessage {
  // The code is required here and has its own sentence, so orCode is not needed.
  const intro = `${greeting(name)} voici votre lien de connexion à KobaLune. Vous pouvez aussi saisir ce code : ${code}`;
  const outro =
    "Ce lien et ce code sont valables 1 heure et ne servent qu'une fois. Si vous n'avez rien demandé, ignorez ce message.";
  return linkMessage(to, 'Votre lien de connexion — KobaLune', {
    title: 'Votre lien de connexion',
    intro,
    action: 'Me connecter',
    link,
    outro,
  });
}

/** The invitation sent by an administrator. */
export function inviteEmail(to: string, link: string): MailMessage {
  const intro = 'Bonjour, vous êtes invité(e) à rejoindre KobaLune. Acceptez l’invitation pour créer votre compte.';
  const outro = 'Ce lien est valable 24 heures. Si vous ne vous attendiez pas à cette invitation, ignorez ce message.';
  return linkMessage(to, 'Vous êtes invité(e) sur KobaLune', {
    title: 'Invitation à KobaLune',
    intro,
    action: 'Accepter l’invitation',
    link,
    outro,
  });
}

/** One of the e-mails confirming an address change: to the new address, or to the current one. */
export function emailChangeEmail(to: string, name: unknown, newEmail: string, link: string): MailMessage {
  // The recipient picks the wording: the new address is asked to confirm itself, another one is
  // told of the replacement. The comparison is exact, so a difference in letter case alone would
  // select the second wording.
  const intro =
    to === newEmail
      ? `${greeting(name)} confirmez que ${newEmail} est bien votre nouvelle adresse email KobaLune.`
      : `${greeting(name)} une demande a été faite pour remplacer l’adresse email de votre compte KobaLune par ${newEmail}. Confirmez-la avec ce lien.`;
  const outro =
    "Ce lien est valable 24 heures. Si vous n'êtes pas à l'origine de cette demande, ignorez ce message : votre adresse reste inchangée.";
  return linkMessage(to, 'Confirmez le changement d’adresse email — KobaLune', {
    title: 'Confirmez le changement d’adresse email',
    intro,
    action: 'Confirmer le changement',
    link,
    outro,
  });
}

/** The code asked for before a sensitive change (a new password). */
export function reauthenticationEmail(to: string, name: unknown, code: string): MailMessage {
  // Serves the text version alone. The HTML below repeats the wording, so a change to the ten
  // minutes or to the advice must be made in both places.
  const text = `${greeting(name)} voici votre code de confirmation KobaLune : ${code}\n\nIl est valable 10 minutes. Si vous n'avez rien demandé, changez votre mot de passe.`;
  // No link field is set, so there is none to read from this message. The greeting is escaped as a
  // whole in the HTML because it may contain the member's name.
  return {
    to,
    subject: 'Votre code de confirmation — KobaLune',
    text: `${text}\n\nL'équipe KobaLune`,
    html: `<!doctype html>
<html lang="fr"><body style="font-family:system-ui,sans-serif;color:#1b1b1f;max-width:32rem;margin:auto">
<h1 style="font-size:1.3rem">Votre code de confirmation</h1>
<p>${escapeHtml(greeting(name))} voici votre code de confirmation KobaLune :</p>
<p style="font-size:2rem;font-weight:700;letter-spacing:.3rem">${escapeHtml(code)}</p>
<p style="font-size:.85rem;color:#55555e">Il est valable 10 minutes. Si vous n'avez rien demandé, changez votre mot de passe.</p>
</body></html>`,
  };
}
