// The local Google account picker's HTML page (styles and script inline, under the page's nonce).
/** An account as the page lists it. */
export interface PickerAccount {
  /**
   * Comes back from the row's data-id attribute as the body of the token request, so it must be
   * the stored id unchanged.
   */
  id: string;
  email: string;
  /**
   * Null when no name was given; the row then shows the address alone and takes its initial from
   * it.
   */
  display_name: string | null;
}

/**
 * Covers both quote characters as well as the angle brackets, because the result is placed in
 * double-quoted attributes and in text. A single pass over the input means the ampersands it
 * writes are not escaped again: <b> becomes &lt;b&gt;.
 */
function escapeHtml(s: string): string {
  return s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );
}

/** JSON that is safe inside a <script> element. */
function scriptJson(v: unknown): string {
  return JSON.stringify(v)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * Assigned by position in the list, not by account.
 */
const AVATAR_COLOURS = ['#1a73e8', '#d93025', '#188038', '#e37400', '#9334e6', '#007b83'];

/** The picker's page: the device's accounts, an "add account" form, and the script that posts the choice to `origin`. */
export function renderPickerPage(
  accounts: PickerAccount[],
  origin: string,
  nonce: string,
  maxNameLength: number,
): string {
  // Every stored value is escaped while its row is built, because the joined result goes into the
  // page as raw HTML.
  const rows = accounts
    .map((a, i) => {
      const label = a.display_name ?? a.email;
      // Upper-casing comes before escaping; the other way round would turn an entity such as &lt;
      // into &LT;. A label with nothing left after trimming gives a question mark.
      const initial = escapeHtml((label.trim()[0] ?? '?').toUpperCase());
      // The remainder wraps round the six colours: the seventh account has index 6, and 6 % 6 = 0
      // gives it the first colour again.
      const colour = AVATAR_COLOURS[i % AVATAR_COLOURS.length] as string;
      // The colour travels as a data attribute because the page's policy allows styles only under
      // the nonce, which a style attribute cannot carry. The script sets it on the element
      // instead.
      return `<li><button type="button" class="account" data-id="${escapeHtml(a.id)}">
        <span class="avatar" data-colour="${colour}">${initial}</span>
        <span class="who">${a.display_name ? `<span class="name">${escapeHtml(a.display_name)}</span>` : ''}<span class="email">${escapeHtml(a.email)}</span></span>
      </button></li>`;
    })
    .join('');
  // The nonce on the style and script must equal the one in the response's policy header, or the
  // browser ignores both. Backslashes in the script's pattern are doubled because this is a
  // template literal: \\s reaches the browser as \s. A click or submit runs deliver, which
  // disables the controls, posts to the API and sends the account to the parent only if the
  // response is ok; a failure shows its message instead, and the controls come back either way.
  // With no accounts, the add form starts open.
  return `<!doctype html>
<html lang="en-US">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Choose an account</title>
<style nonce="${nonce}">
  :root { color-scheme: light; font-family: Roboto, "Segoe UI", system-ui, -apple-system, sans-serif; }
  * { box-sizing: border-box; }
  body { margin: 0; min-height: 100vh; display: flex; align-items: center; justify-content: center; background: rgba(32, 33, 36, 0.45); }
  .card { width: min(360px, calc(100vw - 24px)); max-height: calc(100vh - 24px); overflow: auto; background: #fff; border-radius: 16px;
          box-shadow: 0 8px 28px rgba(0, 0, 0, 0.28); padding: 24px 0 12px; color: #202124; }
  header { text-align: center; padding: 0 24px 16px; border-bottom: 1px solid #e8eaed; }
  .mark { font-size: 22px; font-weight: 500; letter-spacing: 0.5px; color: #5f6368; }
  h1 { font-size: 22px; font-weight: 400; margin: 10px 0 4px; }
  .sub { margin: 0; font-size: 14px; color: #5f6368; }
  ul { list-style: none; margin: 0; padding: 0; }
  li { border-bottom: 1px solid #e8eaed; }
  button { font: inherit; cursor: pointer; }
  .account, .add { width: 100%; display: flex; align-items: center; gap: 14px; padding: 12px 24px; background: none; border: 0; text-align: left; min-height: 60px; }
  .account:hover, .add:hover, .account:focus-visible, .add:focus-visible { background: #f1f3f4; outline: none; }
  .avatar { flex: none; width: 32px; height: 32px; border-radius: 50%; color: #fff; display: flex; align-items: center; justify-content: center; font-weight: 500; }
  .avatar.plus { background: #fff; color: #5f6368; border: 1px solid #dadce0; font-size: 20px; }
  .who { display: flex; flex-direction: column; min-width: 0; }
  .name { font-size: 14px; font-weight: 500; }
  .email { font-size: 13px; color: #5f6368; overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }
  form { display: none; padding: 12px 24px 4px; gap: 10px; flex-direction: column; }
  form.open { display: flex; }
  label { font-size: 12px; color: #5f6368; display: flex; flex-direction: column; gap: 4px; }
  input { font: inherit; font-size: 15px; padding: 10px 12px; border: 1px solid #dadce0; border-radius: 6px; }
  input:focus { outline: 2px solid #1a73e8; border-color: transparent; }
  .primary { align-self: flex-end; background: #1a73e8; color: #fff; border: 0; border-radius: 20px; padding: 9px 22px; font-weight: 500; }
  .primary:disabled { opacity: 0.6; cursor: default; }
  .error { min-height: 18px; margin: 4px 24px 0; font-size: 13px; color: #d93025; }
  footer { display: flex; justify-content: flex-end; padding: 8px 16px 0; }
  .cancel { background: none; border: 0; color: #1a73e8; font-weight: 500; padding: 10px 14px; border-radius: 6px; }
  .cancel:hover { background: #e8f0fe; }
</style>
</head>
<body>
<main class="card" role="dialog" aria-labelledby="title">
  <header>
    <div class="mark">Google</div>
    <h1 id="title">Choose an account</h1>
    <p class="sub">to continue to Morvane AI</p>
  </header>
  <ul id="accounts">${rows}
    <li><button type="button" class="add" id="add"><span class="avatar plus" aria-hidden="true">+</span><span class="who"><span class="name">Add another account</span></span></button></li>
  </ul>
  <form id="add-form" novalidate>
    <label>E-mail<input id="email" type="email" autocomplete="email" required placeholder="you@example.com"></label>
    <label>Display name (optional)<input id="display-name" type="text" autocomplete="name" maxlength="${maxNameLength}"></label>
    <button type="submit" class="primary" id="continue">Continue</button>
  </form>
  <p class="error" id="error" role="alert"></p>
  <footer><button type="button" class="cancel" id="cancel">Cancel</button></footer>
</main>
<script nonce="${nonce}">
(() => {
  const targetOrigin = ${scriptJson(origin)};
  const errorBox = document.getElementById('error');
  const form = document.getElementById('add-form');
  const busy = (on) => document.querySelectorAll('button, input').forEach((el) => { el.disabled = on; });
  for (const avatar of document.querySelectorAll('.avatar[data-colour]')) avatar.style.background = avatar.dataset.colour;
  const send = (message) => window.parent.postMessage(message, targetOrigin);
  const deliver = async (path, body) => {
    errorBox.textContent = '';
    busy(true);
    try {
      const response = await fetch(path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
      const json = await response.json();
      if (!response.ok) throw new Error(json && json.error ? json.error.message : 'Something went wrong.');
      send({ type: 'morvane-google-account', account: { email: json.account.email, displayName: json.account.displayName, idToken: json.idToken, accessToken: json.accessToken } });
    } catch (err) {
      errorBox.textContent = err instanceof Error ? err.message : String(err);
    } finally {
      busy(false);
    }
  };
  for (const button of document.querySelectorAll('.account')) {
    button.addEventListener('click', () => deliver('/emulator/google/token', { id: button.dataset.id }));
  }
  document.getElementById('add').addEventListener('click', () => {
    form.classList.add('open');
    document.getElementById('email').focus();
  });
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    const email = document.getElementById('email').value.trim();
    const displayName = document.getElementById('display-name').value.trim();
    if (!/^[^\\s@]+@[^\\s@]+\\.[^\\s@]+$/.test(email)) { errorBox.textContent = 'Enter a valid e-mail address.'; return; }
    deliver('/emulator/google/accounts', displayName ? { email, displayName } : { email });
  });
  document.getElementById('cancel').addEventListener('click', () => send({ type: 'morvane-google-cancel' }));
  if (!document.querySelector('.account')) form.classList.add('open');
})();
</script>
</body>
</html>`;
}
