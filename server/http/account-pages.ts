// The pages the activation and reset links in the e-mails open. The token stays in the address
// and is read by the pages' script, so no request text is ever written into the HTML. The script
// is a file of its own: the pages are served under a policy that runs no inline script.

const frame = (title: string, body: string) => `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
  body { font-family: system-ui, sans-serif; max-width: 28rem; margin: 3rem auto; padding: 0 1rem; color: #1f2933; }
  input, button { font: inherit; padding: .6rem; width: 100%; box-sizing: border-box; margin-top: .6rem; }
  #answer { margin-top: 1rem; }
</style>
</head>
<body>
<h1>${title}</h1>
${body}
<p id="answer" role="status"></p>
<script type="module" src="/api/auth/account-page.js"></script>
</body>
</html>
`;

export const activationPage = frame(
  'Activate your account',
  '<p>Confirm your e-mail address to finish setting up your Plexora account.</p><button id="go">Activate</button>',
);

export const passwordResetPage = frame(
  'Choose a new password',
  '<form id="form"><label>New password (at least 8 characters)<input id="password" type="password" minlength="8" required autocomplete="new-password"></label><button>Save password</button></form>',
);

export const linkInvitationPage = frame(
  'Link your accounts',
  '<p>A Plexora member asked to link your accounts, so that purchases they share reach you too. The e-mail names who asked. Nothing is shared unless you accept.</p><button id="accept">Accept</button><button id="decline">Decline</button>',
);

/** What the pages run: the activation button, or the new password form, sends the token. */
export const accountPageScript = `const token = new URLSearchParams(location.search).get('token') ?? '';
const show = (text) => { document.getElementById('answer').textContent = text; };
async function send(path, body) {
  const response = await fetch(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  const text = await response.text();
  if (response.ok) return show(text);
  try { show(JSON.parse(text).message); } catch { show('Something went wrong, please try again.'); }
}
document.getElementById('go')?.addEventListener('click', () => send('/api/auth/activate', { token }));
document.getElementById('accept')?.addEventListener('click', () => send('/api/auth/link-invitation', { token, answer: 'accept' }));
document.getElementById('decline')?.addEventListener('click', () => send('/api/auth/link-invitation', { token, answer: 'decline' }));
document.getElementById('form')?.addEventListener('submit', (event) => {
  event.preventDefault();
  send('/api/auth/passwordreset2', { token, password: document.getElementById('password').value });
});
`;
