// What the share and the receive page have in common: the status line, the
// PIN form, and requests that ask for the PIN when the program wants one.
// A classic script, built and checked for the browser on its own
// (tsconfig.browser.json); webPages.ts places it in the page's one script.

function byId<E extends HTMLElement = HTMLElement>(id: string): E {
  return document.getElementById(id) as E;
}

function show(id: string, on: boolean): void {
  byId(id).classList.toggle('hidden', !on);
}

function say(text: string, isError = false): void {
  const status = byId('status');
  status.textContent = text;
  status.className = isError ? 'error' : '';
}

/** The PIN the link carried, then the one last typed. */
let pin = new URLSearchParams(location.search).get('pin');

function askPin(invalid: boolean): Promise<string> {
  return new Promise((resolve) => {
    show('pinForm', true);
    const label = byId('pinLabel');
    label.textContent = invalid ? T.invalidPin : T.enterPin;
    label.className = invalid ? 'error' : '';
    byId<HTMLFormElement>('pinForm').onsubmit = (event) => {
      event.preventDefault();
      show('pinForm', false);
      resolve(byId<HTMLInputElement>('pin').value);
    };
    byId('pin').focus();
  });
}

/** A request that carries the PIN, and asks for it again while the program answers 401. */
async function guarded(url: string, init: RequestInit): Promise<Response> {
  for (;;) {
    const headers: Record<string, string> = { ...(init.headers as Record<string, string> | undefined) };
    const sent = pin !== null && pin !== '';
    if (sent) headers['X-Ondrell-Pin'] = pin!;
    say(T.waiting);
    const response = await fetch(url, { ...init, headers, credentials: 'same-origin' });
    if (response.status !== 401) return response;
    say('');
    pin = await askPin(sent);
  }
}
