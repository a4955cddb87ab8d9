// The stand-in of the Google sign-in, as the service's side of the contract in docs/android.md: it hands the app's
// `state` back on the callback, binds each code to the app's PKCE challenge and, with the check on, redeems a code
// only with the verifier of that challenge.
import { createHash, randomBytes } from 'node:crypto';

export interface GoogleSignInSettings {
  /** Where the sign-in sends the browser back: an address of the app's scheme, without query. */
  callback: string;
  /** Sends the browser to a forged callback (nobody's code, another state) before the genuine one. */
  forgeFirst: boolean;
  /** Refuses a code redeemed without the verifier of the challenge it was issued for. */
  proofChecked: boolean;
}

export function defaultGoogleSignIn(): GoogleSignInSettings {
  // On, as previewSettings' signInProofChecked says the preview's service is.
  return { callback: 'travikapp://auth', forgeFirst: false, proofChecked: true };
}

const CALLBACK_BASE = /^travikapp:[^\s?#]{0,200}$/i;

/** The settings an admin request asks for, on top of the current ones; an error text for a request it cannot take. */
export function changedGoogleSignIn(
  current: GoogleSignInSettings,
  body: unknown,
): GoogleSignInSettings | { error: string } {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return { error: 'expected a JSON object' };
  const { callback, forgeFirst, proofChecked, ...rest } = body as Record<string, unknown>;
  const unknown = Object.keys(rest);
  if (unknown.length > 0) return { error: `unknown settings: ${unknown.join(', ')}` };
  if (callback !== undefined && (typeof callback !== 'string' || !CALLBACK_BASE.test(callback))) {
    return { error: '"callback" must be a travikapp: address without query or fragment' };
  }
  for (const [name, value] of Object.entries({ forgeFirst, proofChecked })) {
    if (value !== undefined && typeof value !== 'boolean') return { error: `"${name}" must be true or false` };
  }
  return {
    callback: (callback as string | undefined) ?? current.callback,
    forgeFirst: (forgeFirst as boolean | undefined) ?? current.forgeFirst,
    proofChecked: (proofChecked as boolean | undefined) ?? current.proofChecked,
  };
}

/** The app's one-time value as the sign-in may carry it: a short token of URL-safe characters, or none. */
export function signInState(value: string | null): string | null {
  return value !== null && /^[A-Za-z0-9_-]{1,256}$/.test(value) ? value : null;
}

/** The app's S256 challenge as the start address carries it (RFC 7636, section 4.2), or none. */
export function pkceChallenge(challenge: string | null, method: string | null): string | null {
  return method === 'S256' && challenge !== null && /^[A-Za-z0-9_-]{43}$/.test(challenge) ? challenge : null;
}

/** Whether `verifier` is one of 43 to 128 unreserved characters whose S256 is `challenge`. */
export function verifierMatches(verifier: string | null, challenge: string): boolean {
  if (verifier === null || !/^[A-Za-z0-9\-._~]{43,128}$/.test(verifier)) return false;
  return createHash('sha256').update(verifier).digest('base64url') === challenge;
}

/** The callback to the app: `fields`, then the app's state when it sent one. */
export function googleCallback(base: string, fields: Record<string, string>, state: string | null): string {
  const query = new URLSearchParams({ ...fields, ...(state === null ? {} : { state }) });
  return `${base}?${query.toString()}`;
}

/** What another party could send first: a code nobody was issued, under a state that is not the app's. */
export function forgedCallback(base: string): string {
  return googleCallback(base, { code: `forged-${randomBytes(8).toString('hex')}` }, randomBytes(32).toString('hex'));
}
