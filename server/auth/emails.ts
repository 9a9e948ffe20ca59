import type { MailMessage } from '../context.js';
import { escapeHtml } from '../mail/index.js';

function layout(title: string, intro: string, action: string, link: string, outro: string): string {
  return `<!doctype html>
<html lang="fr"><body style="font-family:system-ui,sans-serif;color:#1b1b1f;max-width:32rem;margin:auto">
<h1 style="font-size:1.3rem">${escapeHtml(title)}</h1>
<p>${escapeHtml(intro)}</p>
<p><a href="${escapeHtml(link)}" style="display:inline-block;padding:.7rem 1.2rem;background:#4f46e5;color:#fff;border-radius:8px;text-decoration:none">${escapeHtml(action)}</a></p>
<p style="font-size:.85rem;color:#55555e">Si le bouton ne fonctionne pas, copiez ce lien dans votre navigateur :<br>${escapeHtml(link)}</p>
<p style="font-size:.85rem;color:#55555e">${escapeHtml(outro)}</p>
</body></html>`;
}

function greeting(name: unknown): string {
  return typeof name === 'string' && name.trim() ? `Bonjour ${name.trim()},` : 'Bonjour,';
}

/** The sign-up confirmation e-mail. */
export function confirmationEmail(to: string, name: unknown, link: string): MailMessage {
  const intro = `${greeting(name)} bienvenue sur KobaLune ! Confirmez votre adresse email pour activer votre compte.`;
  const outro = "Ce lien est valable 24 heures. Si vous n'avez pas créé de compte, ignorez ce message.";
  return {
    to,
    subject: 'Confirmez votre adresse email — KobaLune',
    text: `${intro}\n\n${link}\n\n${outro}\n\nL'équipe KobaLune`,
    html: layout('Confirmez votre adresse email', intro, 'Confirmer mon adresse', link, outro),
    link,
  };
}

/** The password-recovery e-mail. */
export function recoveryEmail(to: string, name: unknown, link: string): MailMessage {
  const intro = `${greeting(name)} vous avez demandé à réinitialiser votre mot de passe KobaLune. Choisissez-en un nouveau avec ce lien.`;
  const outro =
    "Ce lien est valable 1 heure et ne sert qu'une fois. Si vous n'êtes pas à l'origine de cette demande, ignorez ce message : votre mot de passe reste inchangé.";
  return {
    to,
    subject: 'Réinitialisez votre mot de passe — KobaLune',
    text: `${intro}\n\n${link}\n\n${outro}\n\nL'équipe KobaLune`,
    html: layout('Réinitialisez votre mot de passe', intro, 'Choisir un nouveau mot de passe', link, outro),
    link,
  };
}
