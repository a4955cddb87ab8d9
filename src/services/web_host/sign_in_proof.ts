// The proofs of one Google sign-in: a one-time `state` that ties the callback to this sign-in, and a PKCE code
// verifier (RFC 7636) whose S256 challenge goes out with the start address, so a code caught by another app that
// registers the same scheme is of no use without it (RFC 8252, section 8.1).
import { Config } from '@/config/config';
import { platform } from '@/platform';
import { parseUrl } from '@/lib/url_parts';
import { logLine } from '@/lib/logger';
import { singleton } from '@/lib/singletons';

/** 256 bits each: RFC 7636 asks for at least 32 bytes behind the verifier. */
export const STATE_BYTES = 32;
export const VERIFIER_BYTES = 32;
const SHA256_BYTES = 32;
/** A callback carries a code and a state; anything this long is not one the service sent. */
export const MAX_CALLBACK_LENGTH = 8 * 1024;
/** How many ended sign-ins' states are remembered, to name a replay as one in the debug log. */
const REMEMBERED_STATES = 16;

export interface SignInProof {
  /** 64 lower-case hex digits. */
  state: string;
  /** 43 characters of base64url: what the hand-off page sends the service with the code. */
  verifier: string;
  /** base64url of the verifier's SHA-256: what the start address carries. */
  challenge: string;
}

/** Bytes as base64url without padding (RFC 4648, section 5), the form PKCE's verifier and challenge take. */
export function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function hex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function exactly(bytes: unknown, count: number, what: string): Uint8Array {
  if (!(bytes instanceof Uint8Array) || bytes.length !== count)
    throw new Error(`${what} gave the wrong number of bytes`);
  return bytes;
}

/** A fresh state and code verifier from the secure random source, and the verifier's S256 challenge. */
export async function makeSignInProof(
  randomBytes: (count: number) => Uint8Array,
  sha256: (data: Uint8Array) => Promise<Uint8Array>,
): Promise<SignInProof> {
  const state = hex(exactly(randomBytes(STATE_BYTES), STATE_BYTES, 'the random source'));
  const verifier = base64Url(exactly(randomBytes(VERIFIER_BYTES), VERIFIER_BYTES, 'the random source'));
  // The verifier is ASCII, so its characters are its bytes.
  const digest = await sha256(Uint8Array.from(verifier, (c) => c.charCodeAt(0)));
  return { state, verifier, challenge: base64Url(exactly(digest, SHA256_BYTES, 'the digest')) };
}

/** The sign-in's start address; every value in it is URL-safe as it stands. */
export function signInStartUrl(origin: string, proof: SignInProof): string {
  return (
    `${origin}/app/app_google_start.php?state=${proof.state}` +
    `&code_challenge=${proof.challenge}&code_challenge_method=S256`
  );
}

export type CallbackVerdict = { kind: 'taken'; code: string | null } | { kind: 'dropped'; reason: string };

export interface ExpectedCallback {
  scheme: string;
  state: string;
  /** The service hands `state` back, so a callback without one is not the service's. */
  stateRequired: boolean;
  /** States of sign-ins that have ended. */
  ended: ReadonlySet<string>;
}

const dropped = (reason: string): CallbackVerdict => ({ kind: 'dropped', reason });

/**
 * Whether a callback is this sign-in's: any address of the scheme, whatever its host and path, whose `state` is
 * this sign-in's (or, while the service does not hand it back, absent). Its `code` is read as sent, form-decoded;
 * an empty one counts as none.
 */
export function judgeCallback(callback: string, expected: ExpectedCallback): CallbackVerdict {
  if (callback.length > MAX_CALLBACK_LENGTH) return dropped('too long');
  const parts = parseUrl(callback);
  if (parts.scheme !== expected.scheme) return dropped('not an address of the callback scheme');
  const query = new URLSearchParams(parts.query);
  const states = query.getAll('state');
  if (states.length > 1) return dropped('more than one state');
  const state = states[0];
  if (state === undefined) {
    if (expected.stateRequired) return dropped('no state');
  } else if (state !== expected.state) {
    return dropped(expected.ended.has(state) ? 'the state of a sign-in that has ended' : 'a different state');
  }
  const code = query.get('code');
  return { kind: 'taken', code: code === '' ? null : code };
}

/** States of the last sign-ins that ended, newest last. */
const endedSignIns = singleton(() => new Set<string>());

function rememberEnded(state: string): void {
  const endedStates = endedSignIns();
  endedStates.delete(state);
  endedStates.add(state);
  for (const old of endedStates) {
    if (endedStates.size <= REMEMBERED_STATES) break;
    endedStates.delete(old);
  }
}

/**
 * One open sign-in: `take` judges each callback that reaches it, keeps the first genuine one and drops every other
 * with one debug-log line, so a forged callback never ends the sign-in.
 */
export class SignInAttempt {
  private taken: { code: string | null } | null = null;

  constructor(
    readonly proof: SignInProof,
    private readonly stateRequired: boolean,
    private readonly scheme: string,
    private readonly log: (line: string) => void,
  ) {}

  readonly take = (callback: unknown): boolean => {
    if (this.taken) return false;
    const verdict =
      typeof callback === 'string'
        ? judgeCallback(callback, {
            scheme: this.scheme,
            state: this.proof.state,
            stateRequired: this.stateRequired,
            ended: endedSignIns(),
          })
        : dropped('not a text');
    if (verdict.kind === 'dropped') {
      this.log(`버린 로그인 콜백: ${verdict.reason}`);
      return false;
    }
    this.taken = { code: verdict.code };
    rememberEnded(this.proof.state);
    return true;
  };

  /**
   * The code of the callback taken, given what the session resolved with: a platform that resolved without asking
   * has that address judged now. Null when nothing genuine came or it carried no code.
   */
  codeAfter(resolved: unknown): string | null {
    if (!this.taken) this.take(resolved);
    return this.taken?.code ?? null;
  }

  /** Whether a genuine callback was taken. */
  get answered(): boolean {
    return this.taken !== null;
  }

  /** The sign-in is over, taken or not: its state is a replay from now on. */
  end(): void {
    rememberEnded(this.proof.state);
  }
}

/** A fresh sign-in on the platform's secure random source and digest, judged by the build's settings. */
export async function startSignIn(): Promise<SignInAttempt> {
  const system = platform('system');
  const proof = await makeSignInProof(
    (count) => system.secureRandomBytes(count),
    (data) => system.sha256(data),
  );
  return new SignInAttempt(proof, Config.signInStateReturned, Config.callbackScheme, logLine);
}
