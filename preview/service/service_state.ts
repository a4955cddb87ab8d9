import { createHash, randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

import type { GoogleSignInSettings } from './google_sign_in';
import { defaultGoogleSignIn, verifierMatches } from './google_sign_in';

export interface User {
  id: number;
  name: string;
  email: string;
  company: string;
  salt: Buffer;
  passwordHash: Buffer;
}

export interface Inquiry {
  userId: number;
  title: string;
  body: string;
  at: number;
}

/** What `/app/app_config.php` answers: the gate document and how to serve it. */
export interface GateConfig {
  document: Record<string, unknown>;
  status: number;
  delayMs: number;
  rawBody?: string;
  contentType?: string;
}

export const DEMO_EMAIL = 'demo@travik.localhost';
export const DEMO_PASSWORD = 'travik1234';
const GOOGLE_CODE_LIFETIME_MS = 5 * 60 * 1000;

export function defaultGate(): GateConfig {
  return {
    document: { maintenance: false, maintenanceMessage: '', needUpdate: false, storeUrl: '' },
    status: 200,
    delayMs: 0,
  };
}

function hashPassword(password: string, salt: Buffer): Buffer {
  return scryptSync(password, salt, 32, { N: 1024 });
}

const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
const secret = () => randomBytes(24).toString('hex');

/** The stand-in service's memory: accounts, sessions, refresh tokens and what the admin API reports. */
export class ServiceState {
  users: User[] = [];
  /** Session id → user id. */
  readonly sessions = new Map<string, number>();
  /** Hash of a refresh token → user id; the tokens themselves are only in the browser. */
  readonly refreshTokens = new Map<string, number>();
  /** Hash of a one-time Google code → user, expiry and the app's PKCE challenge of that sign-in. */
  readonly googleCodes = new Map<string, { userId: number; expires: number; challenge: string | null }>();
  google: GoogleSignInSettings = defaultGoogleSignIn();
  /** Why each refused Google code was refused, oldest first. */
  codeRefusals: string[] = [];
  /** Push tokens registered by signed-in pages, in order of first registration. */
  readonly pushTokens = new Map<string, { userId: number; platform: string }>();
  inquiries: Inquiry[] = [];
  gate: GateConfig = defaultGate();
  tokenRefreshes = 0;
  withdrawOpened = 0;
  /** Whether the latest request for a page of the service came with a signed-in session. */
  signedIn = false;
  private nextUserId = 1;

  constructor() {
    this.reset();
  }

  reset(): void {
    this.users = [];
    this.sessions.clear();
    this.refreshTokens.clear();
    this.googleCodes.clear();
    this.google = defaultGoogleSignIn();
    this.codeRefusals = [];
    this.pushTokens.clear();
    this.inquiries = [];
    this.gate = defaultGate();
    this.tokenRefreshes = 0;
    this.withdrawOpened = 0;
    this.signedIn = false;
    this.nextUserId = 1;
    this.addUser('데모 사장님', DEMO_EMAIL, DEMO_PASSWORD, '트래빅 꽃집');
  }

  addUser(name: string, email: string, password: string, company: string): User | null {
    const normalized = email.trim().toLowerCase();
    if (this.users.some((u) => u.email === normalized)) return null;
    const salt = randomBytes(16);
    const user = {
      id: this.nextUserId++,
      name,
      email: normalized,
      company,
      salt,
      passwordHash: hashPassword(password, salt),
    };
    this.users.push(user);
    return user;
  }

  checkPassword(email: string, password: string): User | null {
    const user = this.users.find((u) => u.email === email.trim().toLowerCase());
    if (!user) return null;
    return timingSafeEqual(hashPassword(password, user.salt), user.passwordHash) ? user : null;
  }

  user(id: number | undefined): User | null {
    return this.users.find((u) => u.id === id) ?? null;
  }

  /** A fresh session id for the user; a new id at every sign-in, so an old one cannot be carried over. */
  signIn(userId: number): string {
    const sid = secret();
    this.sessions.set(sid, userId);
    return sid;
  }

  sessionUser(sid: string | null): User | null {
    return sid ? this.user(this.sessions.get(sid)) : null;
  }

  endSession(sid: string | null): void {
    if (sid) this.sessions.delete(sid);
  }

  issueRefreshToken(userId: number): string {
    const token = secret();
    this.refreshTokens.set(sha256(token), userId);
    return token;
  }

  refreshTokenUser(token: string | null): User | null {
    return token ? this.user(this.refreshTokens.get(sha256(token))) : null;
  }

  revokeRefreshTokens(userId: number): void {
    for (const [hash, owner] of this.refreshTokens) if (owner === userId) this.refreshTokens.delete(hash);
  }

  issueGoogleCode(userId: number, challenge: string | null, now = Date.now()): string {
    const code = secret();
    this.googleCodes.set(sha256(code), { userId, expires: now + GOOGLE_CODE_LIFETIME_MS, challenge });
    return code;
  }

  /** The code's user, once: a code is spent by its first use, and with the check on only with its verifier. */
  redeemGoogleCode(code: string, verifier: string | null, now = Date.now()): User | null {
    const key = sha256(code);
    const entry = this.googleCodes.get(key);
    this.googleCodes.delete(key);
    const refusal = this.codeRefusal(entry, verifier, now);
    if (refusal === null) return this.user(entry?.userId);
    this.codeRefusals.push(refusal);
    return null;
  }

  private codeRefusal(
    entry: { expires: number; challenge: string | null } | undefined,
    verifier: string | null,
    now: number,
  ): string | null {
    if (!entry) return 'unknown or spent code';
    if (entry.expires <= now) return 'expired code';
    if (!this.google.proofChecked) return null;
    if (entry.challenge === null) return 'code of a sign-in without a challenge';
    if (verifier === null) return 'no verifier';
    return verifierMatches(verifier, entry.challenge) ? null : 'verifier does not match';
  }

  registerPushToken(token: string, userId: number, platform: string): void {
    this.pushTokens.delete(token);
    this.pushTokens.set(token, { userId, platform });
  }

  dropPushToken(token: string): void {
    this.pushTokens.delete(token);
  }

  report() {
    return {
      config: { ...this.gate.document, status: this.gate.status, delayMs: this.gate.delayMs, ...this.rawPart() },
      pushTokens: [...this.pushTokens.keys()],
      tokenRefreshes: this.tokenRefreshes,
      signedIn: this.signedIn,
      withdrawOpened: this.withdrawOpened,
      google: { ...this.google },
      codeRefusals: [...this.codeRefusals],
    };
  }

  private rawPart() {
    const { rawBody, contentType } = this.gate;
    return { ...(rawBody !== undefined ? { rawBody } : {}), ...(contentType !== undefined ? { contentType } : {}) };
  }
}
