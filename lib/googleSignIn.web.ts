/**
 * Browser twin of Google Sign-In. There is no Google account picker in a browser build, so:
 * - against the embedded local backend (local mode) a small in-page picker asks for an e-mail and a
 *   name and fetches an identity token for them from the local backend's development issuer; the
 *   app then runs its ordinary sign-in path with that token;
 * - anywhere else it reports Play services as unavailable, as a phone without them would.
 */
import { statusCodes } from '@react-native-google-signin/google-signin';
import type { GoogleAccount, GoogleSignInConfig, GoogleSignInResponse } from './googleSignIn.types';
import { settings } from './settings';
import { withTimeLimit } from './timeLimits';

/** The local issuer answers within the sign-in limit, like the backend's own sign-in. */
const issuerFetch = withTimeLimit(
  (input, init) => fetch(input, init),
  () => 'auth',
);

export { isErrorWithCode } from '@react-native-google-signin/google-signin';
/**
 * `statusCodes` is also used below, so it is imported first and exported from there. Callers get
 * the same names here as from the device's layer.
 */
export { statusCodes };

export type { GoogleAccount, GoogleSignInConfig, GoogleSignInResponse };

/** The local backend's development endpoint that signs an identity token for an e-mail and a name. */
export const LOCAL_TOKEN_PATH = '/dev/google-id-token';

/**
 * An error with a `code`, so callers can compare it with `statusCodes` as they do with the native
 * library's errors.
 */
class CodedError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The client id sent with each token request. It is read when the form has been sent, so a
 * `configure` call made while the picker is open still counts.
 */
let audience = settings.googleWebClientId;
/**
 * True from the opening of the picker until its token request has ended, so a second sign-in is
 * refused during the request too.
 */
let pickerOpen = false;

/**
 * The return type `never` tells the compiler that nothing after a call runs. Called from an async
 * method, the throw becomes a rejected promise.
 */
function unavailable(): never {
  throw new CodedError(
    statusCodes.PLAY_SERVICES_NOT_AVAILABLE,
    'Google Sign-In não está disponível no navegador.',
  );
}

/**
 * Both texts are trimmed and `email` is not empty.
 */
interface PickedAccount {
  email: string;
  name: string;
}

const PICKER_ID = 'google-account-picker';

/** A new element of the picker with its inline style. */
function styled<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  Object.assign(element.style, style);
  return element;
}

/** Draws the picker over the page; resolves with the account, or null when it is cancelled. */
function pickAccount(): Promise<PickedAccount | null> {
  return new Promise((resolve) => {
    const overlay = styled('div', {
      position: 'fixed',
      inset: '0',
      background: 'rgba(0,0,0,0.6)',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      zIndex: '100000',
      fontFamily: 'system-ui, sans-serif',
    });
    overlay.id = PICKER_ID;
    overlay.setAttribute('data-testid', PICKER_ID);
    overlay.setAttribute('role', 'dialog');
    overlay.setAttribute('aria-modal', 'true');
    overlay.setAttribute('aria-label', 'Escolha uma conta Google');

    const form = styled('form', {
      background: '#ffffff',
      color: '#18181b',
      borderRadius: '16px',
      padding: '24px',
      width: 'min(90vw, 360px)',
      display: 'flex',
      flexDirection: 'column',
      gap: '12px',
    });

    const title = styled('h2', { margin: '0', fontSize: '20px' });
    title.textContent = 'Escolha uma conta';
    const note = styled('p', { margin: '0', fontSize: '13px', color: '#71717a' });
    note.textContent = 'Conta de teste do servidor local (desenvolvimento).';

    const field = (label: string, testId: string, type: string, autocomplete: AutoFill) => {
      const wrapper = styled('label', {
        display: 'flex',
        flexDirection: 'column',
        gap: '4px',
        fontSize: '14px',
      });
      // Setting `textContent` replaces all children, so the text must be set before the input is
      // appended.
      wrapper.textContent = label;
      const input = styled('input', {
        padding: '10px',
        fontSize: '16px',
        border: '1px solid #e4e4e7',
        borderRadius: '8px',
      });
      input.type = type;
      // Only the e-mail is required: the browser holds back the submit while it is empty, whereas
      // an empty name gets a fallback.
      input.required = type === 'email';
      input.autocomplete = autocomplete;
      input.setAttribute('data-testid', testId);
      input.setAttribute('aria-label', label);
      wrapper.appendChild(input);
      return { wrapper, input };
    };
    const email = field('E-mail', 'google-picker-email', 'email', 'email');
    const name = field('Nome', 'google-picker-name', 'text', 'name');

    const buttons = styled('div', {
      display: 'flex',
      gap: '8px',
      justifyContent: 'flex-end',
      marginTop: '8px',
    });
    const button = (text: string, testId: string, type: 'submit' | 'button', primary: boolean) => {
      const b = styled('button', {
        padding: '10px 16px',
        borderRadius: '8px',
        border: primary ? 'none' : '1px solid #e4e4e7',
        background: primary ? '#10b981' : 'transparent',
        color: primary ? '#ffffff' : '#18181b',
        fontSize: '15px',
        cursor: 'pointer',
      });
      // A button in a form submits it by default, so Cancel needs the explicit type "button".
      b.type = type;
      b.textContent = text;
      b.setAttribute('data-testid', testId);
      return b;
    };
    const cancel = button('Cancelar', 'google-picker-cancel', 'button', false);
    const confirm = button('Continuar', 'google-picker-continue', 'submit', true);
    buttons.append(cancel, confirm);

    form.append(title, note, email.wrapper, name.wrapper, buttons);
    overlay.appendChild(form);

    // Takes the key listener off the document, which outlives the overlay; otherwise one would
    // pile up with every picker. `onKey` is declared further down, but `close` first runs on an
    // event, when it is already set.
    const close = (result: PickedAccount | null) => {
      document.removeEventListener('keydown', onKey);
      overlay.remove();
      resolve(result);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') close(null);
    };
    cancel.addEventListener('click', () => close(null));
    form.addEventListener('submit', (event) => {
      // Without this the browser would send the form itself and reload the page, losing the
      // pending sign-in.
      event.preventDefault();
      const picked = email.input.value.trim();
      if (!picked) return;
      // `||` also catches an empty name: "ana@casa" with a blank name gives the name "ana".
      close({ email: picked, name: name.input.value.trim() || picked.split('@')[0] });
    });
    document.addEventListener('keydown', onKey);
    document.body.appendChild(overlay);
    // An element takes focus only once it is in the document, so this follows the append.
    email.input.focus();
  });
}

async function fetchLocalIdToken(account: PickedAccount): Promise<string | null> {
  const response = await issuerFetch(`${settings.backendUrl}${LOCAL_TOKEN_PATH}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: account.email, name: account.name, audience }),
  });
  // `fetch` does not reject on an HTTP error status, so a 500 is turned into an error here. It has
  // no `code`, unlike the picker's own refusals.
  if (!response.ok) throw new Error(`Emissor local respondeu ${response.status}`);
  const body = (await response.json()) as { id_token?: unknown };
  // A missing or non-text token becomes null, which `signIn` hands on inside a 'success' answer.
  return typeof body.id_token === 'string' ? body.id_token : null;
}

export const googleSignIn = {
  configure(config: GoogleSignInConfig): void {
    // Only the client id matters here; the scopes and the offline options are not used.
    audience = config.webClientId;
  },
  async hasPlayServices(): Promise<boolean> {
    // `document` is missing where the code runs outside a browser page, and the picker cannot be
    // drawn there.
    if (!settings.localMode || typeof document === 'undefined') unavailable();
    return true;
  },
  async signIn(): Promise<GoogleSignInResponse> {
    // Checked again because `signIn` can be called without `hasPlayServices` before it.
    if (!settings.localMode || typeof document === 'undefined') unavailable();
    if (pickerOpen)
      throw new CodedError(statusCodes.IN_PROGRESS, 'Uma escolha de conta já está aberta.');
    // No await lies between the check and this line, so two calls in a row cannot both open a
    // picker.
    pickerOpen = true;
    try {
      const account = await pickAccount();
      // A cancelled choice ends here, before any token is requested.
      if (!account) return { type: 'cancelled', data: null };
      const idToken = await fetchLocalIdToken(account);
      return {
        type: 'success',
        data: { idToken, user: { email: account.email, name: account.name } },
      };
    } finally {
      // Runs after success, cancel and failure alike; if the flag stayed true, every later sign-in
      // would be refused as in progress.
      pickerOpen = false;
    }
  },
  // The picker keeps no account between sign-ins, so there is nothing to end.
  async signOut(): Promise<void> {},
};
