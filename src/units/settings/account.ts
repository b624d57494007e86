// The account pane: the profile, and the password change.
import type { UserRecord } from '../../types/records';
import type { Lifecycle } from '../../lib/lifecycle';
import { html, type SafeHtml } from '../../lib/html';
import { fmtDateTime } from '../../lib/datetime';
import { busySubmit, errorText, field, onSubmit, signingOut } from './common';

/** The profile panel and the password form, every record text escaped. */
export function accountPane(me: UserRecord): SafeHtml {
  // The ids and names here are what the rest of the file relies on: bindAccount looks up
  // password-form, and changePassword reads current_password and new_password by name. The hidden
  // username input is never sent in the request; it lets a password manager link the new password
  // to the right account.
  return html`<div class="sset-stack">
  <section class="card sset-card" aria-labelledby="sset-profile-title">
    <h3 id="sset-profile-title" class="sset-title">👤 Profil</h3>
    <p class="sset-profile"><b>${me.username}</b> (${me.role})</p>
    <p class="sset-muted">Son giriş: ${fmtDateTime(me.last_login)}</p>
  </section>
  <section class="card sset-card" aria-labelledby="sset-password-title">
    <h3 id="sset-password-title" class="sset-title">🔑 Şifre değiştir</h3>
    <form id="password-form" class="sset-password-form" method="post">
      <input type="text" name="username" value="${me.username}" autocomplete="username" hidden>
      <label class="sset-field"><span class="sr-only">Mevcut şifre</span>
        <input type="password" id="current_password" name="current_password" placeholder="Mevcut şifre" required autocomplete="current-password"></label>
      <label class="sset-field"><span class="sr-only">Yeni şifre</span>
        <input type="password" id="new_password" name="new_password" placeholder="Yeni şifre" required autocomplete="new-password"></label>
      <button type="submit" class="btn btn-primary">Değiştir</button>
    </form>
  </section>
</div>`;
}

/**
 * The form is reset only after the PUT has succeeded. A failure returns from the catch block, so
 * neither the success message nor the reset below is reached.
 */
async function changePassword(form: HTMLFormElement): Promise<void> {
  // A field that is not found counts as an empty string, so the body carries both keys either way.
  const body = {
    current_password: field(form, 'current_password')?.value ?? '',
    new_password: field(form, 'new_password')?.value ?? '',
  };
  const done = busySubmit(form);
  try {
    await globalThis.Api.put('/users/me/password', body);
  } catch (e) {
    // The fields keep what was typed.
    if (!signingOut(e)) globalThis.UI.error('Hata: ' + errorText(e));
    return;
  } finally {
    // Runs on success and also on the early return above, so the busy state set up by busySubmit
    // ends on both paths.
    done();
  }
  globalThis.UI.success('Şifre değiştirildi');
  form.reset();
}

/** The password form's submit, handled in the page (the browser has checked both fields are filled). */
export function bindAccount(life: Lifecycle): void {
  const form = document.getElementById('password-form');
  // Covers a page without the form too: getElementById then gives null, which is no
  // HTMLFormElement, and nothing is bound.
  if (!(form instanceof HTMLFormElement)) return;
  onSubmit(life, form, changePassword);
}
