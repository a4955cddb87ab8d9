import type { IncomingMessage, ServerResponse } from 'node:http';

import {
  COOKIE_ANSWER_HEADER,
  COOKIE_OP_HEADER,
  REFRESH_TOKEN_COOKIE,
  SESSION_COOKIE,
} from '../../src/platform/cookies/session_names';
import type { InstalledApp } from '../device/link_rules';
import { sendAssetLinks } from './asset_links';
import type { CookieAttributes } from './cookie_jar';
import { CookieRecord, cookieValue, expiredCookie, requestCookies, serializeCookie, validCookie } from './cookie_jar';
import { Editor } from './editor';
import { changedGoogleSignIn, forgedCallback, googleCallback, pkceChallenge, signInState } from './google_sign_in';
import { localPath, readForm, readJson, redirect, sendHtml, sendJson } from './http_util';
import * as pages from './pages';
import type { Site } from './pages';
import { PushChannel, parsePushRequest } from './push_channel';
import type { GateConfig, User } from './service_state';
import { ServiceState, defaultGate } from './service_state';

type Handler = (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void> | void;

/**
 * The local stand-in of the TRAVIK web service: its pages and app endpoints, a push channel for the preview
 * devices, the operations on the browser's cookie jar, and the admin API the tests use.
 */
export class StandIn {
  readonly state = new ServiceState();
  readonly push = new PushChannel();
  readonly cookies = new CookieRecord();
  readonly editor = new Editor();
  offline = false;
  private readonly routes: Record<string, Handler>;

  constructor(
    readonly site: Site,
    readonly installedApp: InstalledApp | null = null,
  ) {
    this.routes = {
      '/': (req, res) => this.rootPage(req, res),
      '/index.php': (req, res) => this.rootPage(req, res),
      '/login.php': (req, res, url) => this.login(req, res, url),
      '/sign_up.php': (req, res, url) => this.signUp(req, res, url),
      '/logout.php': (req, res) => this.webLogout(req, res),
      '/dashboard.php': this.signedIn((_req, res, user) => sendHtml(res, 200, pages.dashboardPage(this.site, user))),
      '/crm.php': this.signedIn((_req, res) => sendHtml(res, 200, pages.crmPage())),
      '/crm/customer.php': this.signedIn((_req, res, _user, url) => this.customer(res, url)),
      '/mypage.php': this.signedIn((req, res, user, url) => this.mypage(req, res, user, url)),
      '/inquiry.php': this.signedIn((req, res, user, url) => this.inquiry(req, res, user, url)),
      '/terms.php': (req, res, url) => this.document(req, res, url, 'terms'),
      '/privacy.php': (req, res, url) => this.document(req, res, url, 'privacy'),
      '/payment_plans.php': this.signedIn((_req, res) => sendHtml(res, 200, pages.paymentPage())),
      '/payment_request.php': this.signedIn((_req, res) => sendHtml(res, 200, pages.paymentPage())),
      '/notice.php': this.signedIn((_req, res) => sendHtml(res, 200, pages.noticePage())),
      '/files/report.csv': this.signedIn((_req, res) => this.report(res)),
      '/editor.php': this.signedIn((req, res, user, url) => this.editor.page(req, res, user.id, url)),
      '/editor/image.php': this.signedIn((_req, res, user, url) => this.editor.image(res, user.id, url)),
      '/.well-known/assetlinks.json': (_req, res) => sendAssetLinks(res, this.installedApp),
      '/app/app_enter.php': (req, res, url) => this.enter(req, res, url),
      '/app/app_logout.php': (req, res, url) => this.appLogout(req, res, url),
      '/app/app_config.php': (_req, res) => this.gate(res),
      '/app/app_token.php': (req, res) => this.refreshToken(req, res),
      '/app/app_push_register.php': (req, res) => this.registerPush(req, res),
      '/app/app_google_start.php': (req, res) => this.googleStart(req, res),
    };
  }

  /** A request for the service host. */
  async service(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const route = this.routes[url.pathname];
    if (!route) {
      this.seen(this.sessionUser(req));
      sendHtml(res, 404, pages.notFoundPage());
      return;
    }
    await route(req, res, url);
  }

  reset(): void {
    this.state.reset();
    this.editor.reset();
    this.offline = false;
  }

  close(): void {
    this.push.close();
  }

  // ---- the admin API ----

  async admin(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const key = `${req.method} ${url.pathname}`;
    switch (key) {
      case 'GET /__standin/state':
        return sendJson(res, 200, { ...this.state.report(), offline: this.offline });
      case 'PUT /__standin/config':
        return this.putConfig(req, res);
      case 'POST /__standin/push':
        return this.sendPush(req, res);
      case 'POST /__standin/reset':
        this.reset();
        return sendJson(res, 200, { ok: true });
      case 'GET /__standin/push/channel':
        return this.openChannel(res, url);
      case 'POST /__standin/device/token':
      case 'POST /__standin/device/delete-token':
        return this.deviceToken(req, res, key.endsWith('delete-token'));
      case 'POST /__standin/device/cookies':
        return this.dropCookies(req, res);
      case 'POST /__standin/device/offline':
        return this.setOffline(req, res);
      case 'PUT /__standin/google':
        return this.putGoogle(req, res);
      default:
        return sendJson(res, 404, { error: `no admin operation ${key}` });
    }
  }

  private async putConfig(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const body = await readJson(req);
    if (typeof body !== 'object' || body === null || Array.isArray(body)) {
      return sendJson(res, 400, { error: 'the config must be a JSON object' });
    }
    const { status, delayMs, rawBody, contentType, ...document } = body as Record<string, unknown>;
    const gate: GateConfig = { ...defaultGate(), document };
    if (status !== undefined) {
      if (!Number.isInteger(status) || (status as number) < 100 || (status as number) > 599) {
        return sendJson(res, 400, { error: '"status" must be an HTTP status code' });
      }
      gate.status = status as number;
    }
    if (delayMs !== undefined) {
      if (typeof delayMs !== 'number' || delayMs < 0 || delayMs > 60_000) {
        return sendJson(res, 400, { error: '"delayMs" must be 0 to 60000' });
      }
      gate.delayMs = delayMs;
    }
    if (rawBody !== undefined) {
      if (typeof rawBody !== 'string') return sendJson(res, 400, { error: '"rawBody" must be a string' });
      gate.rawBody = rawBody;
    }
    if (contentType !== undefined) {
      if (typeof contentType !== 'string' || /[\r\n]/.test(contentType)) {
        return sendJson(res, 400, { error: '"contentType" must be one header value' });
      }
      gate.contentType = contentType;
    }
    this.state.gate = gate;
    sendJson(res, 200, this.state.report().config);
  }

  private async sendPush(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const parsed = parsePushRequest(await readJson(req));
    if (!parsed) return sendJson(res, 400, { error: 'expected { "notification": {title, body} | null, "data": {…} }' });
    const message = { ...parsed, sentTime: Date.now(), messageId: `m-${Date.now().toString(36)}` };
    const delivered = this.push.send([...this.state.pushTokens.keys()], message);
    sendJson(res, 200, { delivered, message });
  }

  private openChannel(res: ServerResponse, url: URL): void {
    const device = url.searchParams.get('device');
    if (!PushChannel.validDevice(device)) return sendJson(res, 400, { error: 'bad device id' });
    this.push.open(device, res);
  }

  private async deviceToken(req: IncomingMessage, res: ServerResponse, remove: boolean): Promise<void> {
    const body = (await readJson(req)) as { device?: unknown } | undefined;
    if (!PushChannel.validDevice(body?.device)) return sendJson(res, 400, { error: 'bad device id' });
    if (remove) {
      const old = this.push.token(body.device);
      this.push.deleteToken(body.device);
      this.state.dropPushToken(old);
      return sendJson(res, 200, { ok: true });
    }
    sendJson(res, 200, { token: this.push.token(body.device) });
  }

  private async dropCookies(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const body = (await readJson(req)) as { which?: unknown } | undefined;
    const which = body?.which === 'session' ? 'session' : 'all';
    sendJson(res, 200, { ok: true, which }, this.cookies.expire(which));
  }

  /** How the Google sign-in comes back to the app, and whether it checks the PKCE verifier. */
  private async putGoogle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const changed = changedGoogleSignIn(this.state.google, await readJson(req));
    if ('error' in changed) return sendJson(res, 400, changed);
    this.state.google = changed;
    sendJson(res, 200, changed);
  }

  private async setOffline(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const body = (await readJson(req)) as { offline?: unknown } | undefined;
    this.offline = body?.offline === true;
    sendJson(res, 200, { offline: this.offline });
  }

  // ---- operations on the browser's cookie jar, for the app's cookie store ----

  async cookieOp(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const op = req.headers[COOKIE_OP_HEADER];
    const body = (await readJson(req)) as Record<string, unknown> | undefined;
    if (req.method !== 'POST' || !body) return sendJson(res, 400, { error: 'cookie operations are JSON posts' });
    if (op === 'get') {
      const found = requestCookies(req).find((c) => c.name === body.name);
      return this.sendCookieAnswer(res, { cookie: found ?? null });
    }
    if (op === 'set') {
      const cookie = parseCookieToSet(body);
      if (!cookie) return this.sendCookieAnswer(res, { ok: false, error: 'not a cookie the browser can hold' });
      return this.sendCookieAnswer(res, { ok: true }, [cookie]);
    }
    sendJson(res, 400, { error: `unknown cookie operation ${String(op)}` });
  }

  /**
   * The answer in the body and in a header: the phone's cookie store answers in process, and the app's stand-in
   * for it goes on once the headers are in, without waiting for the body to arrive.
   */
  private sendCookieAnswer(res: ServerResponse, answer: object, cookies: CookieAttributes[] = []): void {
    res.setHeader(COOKIE_ANSWER_HEADER, encodeURIComponent(JSON.stringify(answer)));
    this.sendCookies(res, 200, answer, cookies);
  }

  // ---- service pages ----

  private sessionUser(req: IncomingMessage): User | null {
    return this.state.sessionUser(cookieValue(req, SESSION_COOKIE));
  }

  private seen(user: User | null): void {
    this.state.signedIn = user !== null;
  }

  /** Pages for signed-in users; others are sent to the login page, which brings them back. */
  private signedIn(
    page: (req: IncomingMessage, res: ServerResponse, user: User, url: URL) => Promise<void> | void,
  ): Handler {
    return (req, res, url) => {
      const user = this.sessionUser(req);
      this.seen(user);
      if (!user) return redirect(res, `/login.php?next=${encodeURIComponent(url.pathname + url.search)}`);
      return page(req, res, user, url);
    };
  }

  private sendCookies(res: ServerResponse, status: number, value: unknown, cookies: CookieAttributes[]): void {
    for (const c of cookies) this.cookies.note(c);
    sendJson(res, status, value, cookies.map(serializeCookie));
  }

  private sessionCookie(sid: string): CookieAttributes {
    return { name: SESSION_COOKIE, value: sid, path: '/', secure: true, httpOnly: true, sameSite: 'Lax' };
  }

  private signInCookies(userId: number): string[] {
    const cookie = this.sessionCookie(this.state.signIn(userId));
    this.cookies.note(cookie);
    return [serializeCookie(cookie)];
  }

  private signOutCookies(): string[] {
    this.cookies.note({ name: SESSION_COOKIE, path: '/', expiresDate: 0 });
    this.cookies.note({ name: REFRESH_TOKEN_COOKIE, path: '/app/', expiresDate: 0 });
    return [expiredCookie(SESSION_COOKIE, '/'), expiredCookie(REFRESH_TOKEN_COOKIE, '/app/')];
  }

  private rootPage(req: IncomingMessage, res: ServerResponse): void {
    this.seen(this.sessionUser(req));
    sendHtml(res, 200, pages.rootPage());
  }

  private async login(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    if (req.method === 'POST') {
      const form = await readForm(req);
      const email = form.get('email') ?? '';
      const next = localPath(form.get('next'), '/dashboard.php');
      const user = this.state.checkPassword(email, form.get('password') ?? '');
      if (!user) {
        this.seen(null);
        return sendHtml(
          res,
          200,
          pages.loginPage(this.site, { error: '이메일 또는 비밀번호가 올바르지 않습니다.', next, email }),
        );
      }
      this.endSession(req);
      this.seen(user);
      return redirect(res, next, this.signInCookies(user.id));
    }
    const user = this.sessionUser(req);
    this.seen(user);
    const next = localPath(url.searchParams.get('next'), '/dashboard.php');
    const error =
      url.searchParams.get('error') === 'code' ? 'Google 로그인을 마치지 못했어요. 다시 시도해 주세요.' : undefined;
    sendHtml(res, 200, pages.loginPage(this.site, { next, error }));
  }

  /** The sign-up takes a `next` as the login does: the new account lands there. */
  private async signUp(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    if (req.method !== 'POST') {
      this.seen(this.sessionUser(req));
      return sendHtml(res, 200, pages.signUpPage({ next: localPath(url.searchParams.get('next'), '/dashboard.php') }));
    }
    const form = await readForm(req);
    const next = localPath(form.get('next'), '/dashboard.php');
    const name = (form.get('name') ?? '').trim().slice(0, 40);
    const email = (form.get('email') ?? '').trim().slice(0, 120);
    const password = form.get('password') ?? '';
    const company = (form.get('company') ?? '').trim().slice(0, 60) || `${name}님의 가게`;
    const problem =
      !name || !/^[^\s@]+@[^\s@]+$/.test(email)
        ? '이름과 이메일을 확인해 주세요.'
        : password.length < 8
          ? '비밀번호는 8자 이상이어야 합니다.'
          : null;
    const user = problem ? null : this.state.addUser(name, email, password, company);
    if (!user) {
      this.seen(null);
      return sendHtml(res, 200, pages.signUpPage({ error: problem ?? '이미 가입된 이메일입니다.', name, email, next }));
    }
    this.endSession(req);
    this.seen(user);
    redirect(res, next, this.signInCookies(user.id));
  }

  private endSession(req: IncomingMessage): void {
    this.state.endSession(cookieValue(req, SESSION_COOKIE));
  }

  /** The service's own web logout. */
  private webLogout(req: IncomingMessage, res: ServerResponse): void {
    this.endSession(req);
    this.seen(null);
    redirect(res, '/login.php', this.signOutCookies());
  }

  private customer(res: ServerResponse, url: URL): void {
    const html = pages.customerPage(Number(url.searchParams.get('id')));
    sendHtml(res, html ? 200 : 404, html ?? pages.notFoundPage());
  }

  private async mypage(req: IncomingMessage, res: ServerResponse, user: User, url: URL): Promise<void> {
    const action = url.searchParams.get('action');
    if (req.method === 'POST' && action === 'withdraw_open') {
      this.state.withdrawOpened++;
      return sendJson(res, 200, { ok: true });
    }
    if (req.method === 'POST' && action === 'withdraw') return sendHtml(res, 200, pages.withdrawReceivedPage());
    sendHtml(res, 200, pages.mypagePage(user));
  }

  private async inquiry(req: IncomingMessage, res: ServerResponse, user: User, url: URL): Promise<void> {
    if (req.method === 'POST') {
      const form = await readForm(req);
      const title = (form.get('title') ?? '').trim().slice(0, 100);
      const body = (form.get('body') ?? '').trim().slice(0, 2000);
      if (title && body) this.state.inquiries.unshift({ userId: user.id, title, body, at: Date.now() });
      return redirect(res, '/inquiry.php?sent=1');
    }
    const mine = this.state.inquiries.filter((q) => q.userId === user.id);
    sendHtml(res, 200, pages.inquiryPage(mine, url.searchParams.get('sent') === '1'));
  }

  private document(req: IncomingMessage, res: ServerResponse, url: URL, kind: 'terms' | 'privacy'): void {
    this.seen(this.sessionUser(req));
    sendHtml(res, 200, pages.documentPage(kind, url.searchParams.get('standalone') === '1'));
  }

  private report(res: ServerResponse): void {
    res.writeHead(200, {
      'content-type': 'text/csv; charset=utf-8',
      'content-disposition': 'attachment; filename="travik_report.csv"',
    });
    res.end('\uFEFF발송일,제목,열람률\n2025-05-02,5월 꽃 소식,41%\n');
  }

  // ---- app endpoints ----

  /** Entry hand-off: a one-time code, a live session, or the refresh token signs the user in. */
  private enter(req: IncomingMessage, res: ServerResponse, url: URL): void {
    const next = localPath(url.searchParams.get('next'), '/dashboard.php');
    const code = url.searchParams.get('code');
    if (code !== null) {
      const user = this.state.redeemGoogleCode(code, url.searchParams.get('code_verifier'));
      if (!user) return redirect(res, `/login.php?error=code&next=${encodeURIComponent(next)}`);
      this.endSession(req);
      return redirect(res, next, this.signInCookies(user.id));
    }
    if (this.sessionUser(req)) return redirect(res, next);
    const byToken = this.state.refreshTokenUser(cookieValue(req, REFRESH_TOKEN_COOKIE));
    if (byToken) return redirect(res, next, this.signInCookies(byToken.id));
    redirect(res, `/login.php?next=${encodeURIComponent(next)}`);
  }

  private appLogout(req: IncomingMessage, res: ServerResponse, url: URL): void {
    const token = url.searchParams.get('push');
    if (token) this.state.dropPushToken(token);
    const user = this.sessionUser(req) ?? this.state.refreshTokenUser(cookieValue(req, REFRESH_TOKEN_COOKIE));
    if (user) this.state.revokeRefreshTokens(user.id);
    this.endSession(req);
    this.seen(null);
    redirect(res, '/login.php', this.signOutCookies());
  }

  private async gate(res: ServerResponse): Promise<void> {
    const gate = this.state.gate;
    if (gate.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, gate.delayMs));
    if (res.destroyed) return;
    const body = gate.rawBody ?? JSON.stringify(gate.document);
    res.writeHead(gate.status, {
      'content-type': gate.contentType ?? 'application/json; charset=utf-8',
      'cache-control': 'no-store',
    });
    res.end(gate.status === 204 || gate.status === 304 ? undefined : body);
  }

  private refreshToken(req: IncomingMessage, res: ServerResponse): void {
    const user = this.sessionUser(req);
    if (req.method !== 'POST') return sendJson(res, 405, { ok: false });
    if (!user) return sendJson(res, 401, { ok: false });
    this.state.tokenRefreshes++;
    const cookie: CookieAttributes = {
      name: REFRESH_TOKEN_COOKIE,
      value: this.state.issueRefreshToken(user.id),
      path: '/app/',
      secure: true,
      httpOnly: true,
      sameSite: 'Lax',
    };
    this.sendCookies(res, 200, { ok: true }, [cookie]);
  }

  private async registerPush(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (req.method !== 'POST') return sendJson(res, 405, { ok: false });
    const user = this.sessionUser(req);
    if (!user) return sendJson(res, 401, { ok: false });
    const body = (await readJson(req)) as { token?: unknown; platform?: unknown } | undefined;
    if (typeof body?.token !== 'string' || body.token === '' || body.token.length > 4096) {
      return sendJson(res, 400, { ok: false, error: 'token missing' });
    }
    this.state.registerPushToken(body.token, user.id, typeof body.platform === 'string' ? body.platform : '');
    sendJson(res, 200, { ok: true });
  }

  /**
   * Stands in for the Google sign-in: pick an account, then go back to the app with a one-time code bound to the
   * app's PKCE challenge, and the app's `state`, as the real service is asked to.
   */
  private async googleStart(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const fields =
      req.method === 'POST' ? await readForm(req) : new URL(req.url ?? '/', 'http://stand-in').searchParams;
    const state = signInState(fields.get('state'));
    const challenge = pkceChallenge(fields.get('code_challenge'), fields.get('code_challenge_method'));
    const back = this.state.google.callback;
    // A service that checks the verifier refuses a sign-in that brings no challenge (RFC 7636, section 4.4.1).
    if (challenge === null && this.state.google.proofChecked) {
      return sendHtml(res, 200, pages.googleDonePage([googleCallback(back, { error: 'invalid_request' }, state)]));
    }
    const user = req.method === 'POST' ? this.state.user(Number(fields.get('user'))) : null;
    if (!user) {
      const cancel = googleCallback(back, { error: 'access_denied' }, state);
      return sendHtml(res, 200, pages.googleConsentPage(this.state.users, cancel, { state, challenge }));
    }
    const genuine = googleCallback(back, { code: this.state.issueGoogleCode(user.id, challenge) }, state);
    sendHtml(
      res,
      200,
      pages.googleDonePage(this.state.google.forgeFirst ? [forgedCallback(back), genuine] : [genuine]),
    );
  }
}

function parseCookieToSet(body: Record<string, unknown>): CookieAttributes | null {
  const { name, value, path, expiresDate, isSecure, isHttpOnly, sameSite } = body;
  if (typeof name !== 'string' || typeof value !== 'string' || typeof path !== 'string') return null;
  if (expiresDate !== undefined && (typeof expiresDate !== 'number' || !Number.isFinite(expiresDate))) return null;
  if (sameSite !== undefined && sameSite !== 'Lax' && sameSite !== 'Strict' && sameSite !== 'None') return null;
  const cookie: CookieAttributes = {
    name,
    value,
    path,
    expiresDate: expiresDate as number | undefined,
    secure: isSecure === true,
    httpOnly: isHttpOnly === true,
    sameSite: sameSite as CookieAttributes['sameSite'],
  };
  return validCookie(cookie) ? cookie : null;
}
