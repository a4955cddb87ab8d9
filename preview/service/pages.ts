/*
 * Builds the HTML of the preview service as strings and sends nothing itself; the caller picks the
 * status and writes the response. Each page function puts together a body and passes it to page(),
 * which adds the shared style, the optional navigation and the optional script. Escaping is split
 * between the two: page() escapes the title, while the body and script go in as they are, so a
 * page function must pass variable text through e(), or through scriptJson inside a script. No
 * state is kept here; users, inquiries and origins come in as arguments, and the customers are a
 * fixed list.
 */
import { escapeHtml as e, scriptJson } from './http_util';
import type { Inquiry, User } from './service_state';
import { DEMO_EMAIL, DEMO_PASSWORD } from './service_state';

/** The addresses a page links to; the port is the preview's. */
export interface Site {
  /**
   * Paths are appended directly, as in `${site.origin}/google_callback.php`, so an origin must not
   * end in a slash.
   */
  origin: string;
  makerOrigin: string;
  subHostOrigin: string;
}

// A list's rows are drawn by their links, so that a link the app hides takes its row with it.
const STYLE = `
*{box-sizing:border-box}body{margin:0;word-break:keep-all;overflow-wrap:break-word;font-family:system-ui,-apple-system,'Noto Sans KR','Apple SD Gothic Neo',sans-serif;
background:#F6F7FB;color:#111827;font-size:15px;line-height:1.55}
header{background:#fff;border-bottom:1px solid #E5E7EB;padding:12px 16px;display:flex;align-items:center;gap:12px;
position:sticky;top:0;z-index:2}header b{color:#4F46E5;letter-spacing:.08em}header nav{display:flex;gap:10px;
font-size:13px;overflow-x:auto}main{padding:16px;max-width:720px;margin:0 auto}h1{font-size:22px;margin:4px 0 14px}
h2{font-size:16px;margin:0 0 10px}.card{background:#fff;border-radius:14px;padding:16px;margin-bottom:14px;
box-shadow:0 1px 2px rgba(17,24,39,.06)}a{color:#4F46E5}ul.links{list-style:none;padding:0;margin:0}
ul.links a{display:block;padding:9px 0;border-top:1px solid #F0F1F5}ul.links li:first-child a{border-top:0}
label{display:block;font-size:13px;color:#6B7280;margin:10px 0 4px}input,textarea{width:100%;padding:11px 12px;
border:1px solid #E5E7EB;border-radius:10px;font:inherit;background:#fff}button,.button{display:inline-block;
width:100%;margin-top:14px;padding:13px;border:0;border-radius:12px;background:#4F46E5;color:#fff;font:inherit;
font-weight:700;text-align:center;text-decoration:none;cursor:pointer}.button.light{background:#EEF2FF;color:#4F46E5}
.muted{color:#6B7280;font-size:13px}.error{background:#FEF2F2;color:#B91C1C;padding:10px 12px;border-radius:10px}
.demo{background:#EEF2FF;border-radius:10px;padding:10px 12px;font-size:13px}.stats{display:grid;
grid-template-columns:repeat(3,1fr);gap:8px}.stats div{background:#F6F7FB;border-radius:10px;padding:10px;
text-align:center}.stats strong{display:block;font-size:20px}table{width:100%;border-collapse:collapse}
td,th{padding:8px 4px;border-top:1px solid #F0F1F5;text-align:left;font-size:14px}.danger-zone{border:1px solid
#FCA5A5;background:#FFF7F7}.danger-zone button{background:#DC2626}#wd-form[hidden]{display:none}
.spacer{height:420px}`;

/**
 * The title is plain text and is escaped here, so escaping it beforehand would show the entities.
 * The body and script are inserted untouched: the body must be finished HTML, and a script must
 * not contain a closing script tag, which would end the block early.
 */
export function page(title: string, body: string, options: { nav?: boolean; script?: string } = {}): string {
  // These links are relative to the host that serves the page. makerPage and subHostPage leave the
  // navigation out and lead back through the absolute site.origin instead.
  const nav = options.nav
    ? `<header><b>TRAVIK</b><nav><a href="/dashboard.php">대시보드</a><a href="/crm.php">고객관리</a>` +
      `<a href="/inquiry.php">1:1 문의</a><a href="/mypage.php">내 정보</a></nav></header>`
    : '';
  // The script goes after main, so the elements it looks up by id already exist when it runs and
  // it needs no load event.
  const script = options.script ? `<script>${options.script}</script>` : '';
  return (
    `<!doctype html><html lang="ko"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width,initial-scale=1"><title>${e(title)} · TRAVIK</title>` +
    `<style>${STYLE}</style></head><body>${nav}<main>${body}</main>${script}</body></html>`
  );
}

export function rootPage(): string {
  return page(
    'TRAVIK',
    `<h1>TRAVIK</h1><div class="card"><p>뉴스레터·랜딩·설문을 몇 분 만에 만들고, 메일·문자로 보내고, 고객까지 관리하세요.</p>` +
      `<a class="button" href="/login.php">로그인</a><a class="button light" href="/sign_up.php">무료로 시작하기</a></div>`,
  );
}

/**
 * URLSearchParams does the encoding: the spaces in the scope become plus signs and the slashes of
 * redirect_uri become %2F. The result still has bare ampersands between its parameters, so the
 * pages pass it through e() when they write it into an href.
 */
export function googleSignInUrl(site: Site): string {
  const query = new URLSearchParams({
    client_id: 'travik-preview.apps.googleusercontent.com',
    response_type: 'code',
    scope: 'openid email profile',
    redirect_uri: `${site.origin}/google_callback.php`,
  });
  return `https://accounts.google.com/o/oauth2/v2/auth?${query.toString()}`;
}

/**
 * After a failed attempt the caller can give back the error and the email, but the password field
 * starts empty. The hidden `next` field carries the place to go on to through the POST. It falls
 * back to the dashboard only when `next` is missing; an empty string stays empty.
 */
export function loginPage(site: Site, options: { error?: string; next?: string; email?: string }): string {
  const error = options.error ? `<p class="error">${e(options.error)}</p>` : '';
  return page(
    '로그인',
    `<h1>로그인</h1><div class="card">${error}<form method="post" action="/login.php">` +
      `<input type="hidden" name="next" value="${e(options.next ?? '/dashboard.php')}">` +
      `<label for="email">이메일</label><input id="email" name="email" type="email" autocomplete="username" value="${e(options.email ?? '')}" required>` +
      `<label for="password">비밀번호</label><input id="password" name="password" type="password" autocomplete="current-password" required>` +
      `<button type="submit">로그인</button></form>` +
      `<a class="button light" href="${e(googleSignInUrl(site))}">Google로 로그인</a>` +
      `<p class="demo">데모 계정: <b>${DEMO_EMAIL}</b> / 비밀번호 <b>${DEMO_PASSWORD}</b></p>` +
      `<p class="muted">아직 계정이 없나요? <a href="/sign_up.php">회원가입</a></p></div>`,
  );
}

/**
 * Name and email can be filled in again after an error, while company and password come back
 * blank. The required and minlength attributes are applied by the browser before it submits the
 * form.
 */
export function signUpPage(options: { error?: string; name?: string; email?: string }): string {
  const error = options.error ? `<p class="error">${e(options.error)}</p>` : '';
  return page(
    '회원가입',
    `<h1>무료로 시작하기</h1><div class="card">${error}<form method="post" action="/sign_up.php">` +
      `<label for="name">이름</label><input id="name" name="name" value="${e(options.name ?? '')}" required>` +
      `<label for="company">상호</label><input id="company" name="company">` +
      `<label for="email">이메일</label><input id="email" name="email" type="email" value="${e(options.email ?? '')}" required>` +
      `<label for="password">비밀번호 (8자 이상)</label><input id="password" name="password" type="password" minlength="8" required>` +
      `<button type="submit">가입하기</button></form>` +
      `<p class="muted">이미 계정이 있나요? <a href="/login.php">로그인</a></p></div>`,
  );
}

/**
 * Needs the elements of MIC_BUTTON on the page. If #mic were missing, addEventListener would throw
 * on null and the rest of the same script block would not run, which on the dashboard includes
 * POPUP_SCRIPT. The tracks are stopped as soon as access is granted, because the test is about the
 * permission and a live track would keep the microphone in use. A refusal shows the error's name,
 * such as NotAllowedError.
 */
const MIC_SCRIPT = `
document.getElementById('mic').addEventListener('click', function () {
  var out = document.getElementById('mic-result');
  out.textContent = '마이크 권한을 요청하는 중…';
  navigator.mediaDevices.getUserMedia({ audio: true }).then(function (stream) {
    stream.getTracks().forEach(function (t) { t.stop(); });
    out.textContent = '마이크 사용 가능: 녹음을 시작할 수 있어요.';
  }, function (err) {
    out.textContent = '마이크를 쓸 수 없어요 (' + err.name + ')';
  });
});`;

/**
 * The window is opened directly inside the click handler, because browsers tend to block a popup
 * that no user action caused.
 */
const POPUP_SCRIPT = `
document.getElementById('popup').addEventListener('click', function () {
  window.open('/notice.php?from=window_open', '_blank');
});`;

const MIC_BUTTON = '<button type="button" id="mic">마이크 테스트</button><p id="mic-result" class="muted"></p>';

/**
 * Only the name and company come from the user. The figures and the recent customer are fixed
 * text, so the link to id 1 and the name beside it must agree with the first entry of CUSTOMERS.
 * The second list gathers different kinds of navigation to try in the app: tel and mailto, an
 * intent, other origins, new windows by target and by script, and a download.
 */
export function dashboardPage(site: Site, user: User): string {
  // In an intent address the fields after #Intent are separated by semicolons and closed by `end`,
  // and the S. prefix marks a string extra. The fallback address, which a browser opens when no
  // app can take the intent, is therefore percent-encoded as a whole.
  const intent =
    'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;' +
    'S.browser_fallback_url=https%3A%2F%2Fplay.google.com%2Fstore%2Fapps%2Fdetails%3Fid%3Dcom.google.zxing.client.android;end';
  return page(
    '대시보드',
    `<h1>대시보드</h1><div class="card"><h2>안녕하세요, ${e(user.name)}님</h2><p class="muted">${e(user.company)}</p>` +
      `<div class="stats"><div><strong>3</strong>이번 주 발송</div><div><strong>41%</strong>평균 열람률</div>` +
      `<div><strong>2</strong>새 문의</div></div></div>` +
      `<div class="card"><h2>바로 가기</h2><ul class="links">` +
      `<li><a href="/crm.php">고객관리</a></li><li><a href="/crm/customer.php?id=1">최근 고객: 김하늘</a></li>` +
      `<li><a href="/inquiry.php">1:1 문의</a></li><li><a href="/editor.php">뉴스레터 이미지 올리기</a></li>` +
      `<li><a href="/payment_plans.php">포인트 충전</a></li>` +
      `<li><a href="/logout.php">로그아웃</a></li></ul></div>` +
      `<div class="card"><h2>앱 동작 확인</h2><ul class="links">` +
      `<li><a href="tel:0212345678">전화 걸기 02-1234-5678</a></li>` +
      `<li><a href="mailto:help@travik.localhost?subject=%EB%AC%B8%EC%9D%98">메일 보내기</a></li>` +
      `<li><a href="${e(intent)}">바코드 앱 열기 (intent)</a></li>` +
      `<li><a href="https://www.example.com/guide">외부 사이트 안내서</a></li>` +
      `<li><a href="/notice.php" target="_blank">새 창으로 공지 열기</a></li>` +
      `<li><a href="tel:0212345678" target="_blank">새 창으로 전화 걸기</a></li>` +
      `<li><a href="#" id="popup">스크립트로 새 창 열기</a></li>` +
      `<li><a href="${e(site.makerOrigin)}/">QUORVEL 회사 소개</a></li>` +
      `<li><a href="${e(site.subHostOrigin)}/">TRAVIK 블로그</a></li>` +
      `<li><a href="/files/report.csv" download="travik_report.csv">발송 보고서 내려받기</a></li>` +
      `<li><a href="${e(googleSignInUrl(site))}">Google로 로그인</a></li>` +
      `</ul>${MIC_BUTTON}</div>`,
    { nav: true, script: MIC_SCRIPT + POPUP_SCRIPT },
  );
}

/**
 * Shared by the list and the detail page: crmPage writes each id into a link and customerPage
 * looks it up again, so ids must be unique. The list is the same for every user.
 */
export const CUSTOMERS = [
  { id: 1, name: '김하늘', phone: '010-1234-5678', tag: 'VIP', memo: '매주 금요일 꽃다발 정기 주문' },
  { id: 2, name: '이바다', phone: '010-2345-6789', tag: '신규', memo: '설문 응답: 배송 만족' },
  { id: 3, name: '박솔', phone: '010-3456-7890', tag: '휴면', memo: '3개월 미방문' },
];

// As the service's export does: the file is built in the page and opened as a blob: address of its own origin.
const EXPORT_SCRIPT = `
document.getElementById('export-csv').addEventListener('click', function () {
  var lines = Array.prototype.map.call(document.querySelectorAll('#customers tr'), function (row) {
    return Array.prototype.map.call(row.children, function (cell) {
      return '"' + cell.textContent.replace(/"/g, '""') + '"';
    }).join(',');
  });
  var file = new Blob(['\\uFEFF' + lines.join('\\r\\n') + '\\r\\n'], { type: 'text/csv' });
  window.open(URL.createObjectURL(file), '_blank');
});`;

export function crmPage(): string {
  const rows = CUSTOMERS.map(
    (c) =>
      `<tr><td><a href="/crm/customer.php?id=${c.id}">${e(c.name)}</a></td><td>${e(c.tag)}</td><td>${e(c.phone)}</td></tr>`,
  ).join('');
  return page(
    '고객관리',
    `<h1>고객관리</h1><div class="card"><table id="customers"><tr><th>이름</th><th>분류</th><th>연락처</th></tr>${rows}</table>` +
      `<button type="button" id="export-csv">CSV로 내보내기</button></div>`,
    { nav: true, script: EXPORT_SCRIPT },
  );
}

/**
 * Returns null for an id not in the list, and also for NaN, which equals nothing. The caller has
 * to handle that case before sending.
 */
export function customerPage(id: number): string | null {
  const c = CUSTOMERS.find((x) => x.id === id);
  if (!c) return null;
  // The name is passed raw as the title because page() escapes it, but is escaped by hand in the
  // heading. The tel: link drops the hyphens, so 010-1234-5678 is shown and 01012345678 is
  // dialled.
  return page(
    c.name,
    `<h1>${e(c.name)}</h1><div class="card"><p>분류: ${e(c.tag)}</p><p>연락처: <a href="tel:${e(c.phone.replace(/-/g, ''))}">${e(c.phone)}</a></p>` +
      `<p class="muted">${e(c.memo)}</p><a href="/crm.php">목록으로</a></div>`,
    { nav: true },
  );
}

/**
 * The function has to stay global, because the button calls it from an inline onclick. The form is
 * shown first and the request is not waited for; its failure is swallowed, so the form opens even
 * when the service does not answer.
 */
const WITHDRAW_SCRIPT = `
function wdOpen() {
  document.getElementById('wd-form').hidden = false;
  fetch('/mypage.php?action=withdraw_open', { method: 'POST', credentials: 'include' }).catch(function () {});
}`;

/**
 * Withdrawing takes two requests: wdOpen posts withdraw_open when the form is revealed, and
 * submitting the form posts withdraw with the reason. The spacer pushes the withdrawal section 420
 * pixels further down the page.
 */
export function mypagePage(user: User): string {
  return page(
    '내 정보',
    `<h1>내 정보</h1><div class="card"><p>이름: ${e(user.name)}</p><p>이메일: ${e(user.email)}</p>` +
      `<p>상호: ${e(user.company)}</p><a href="/logout.php">로그아웃</a></div>` +
      `<div class="card"><h2>알림 설정</h2><p class="muted">발송 결과와 새 문의를 메일로도 받습니다.</p></div>` +
      `<div class="spacer"></div>` +
      `<section class="card danger-zone"><h2>회원 탈퇴</h2><p class="muted">탈퇴하면 모든 파일과 데이터가 삭제됩니다.</p>` +
      `<button type="button" onclick="wdOpen()">탈퇴 신청</button>` +
      `<form id="wd-form" hidden method="post" action="/mypage.php?action=withdraw"><label for="wd-reason">탈퇴 사유</label>` +
      `<textarea id="wd-reason" name="reason" rows="3"></textarea><button type="submit">탈퇴 신청서 보내기</button></form></section>`,
    { nav: true, script: WITHDRAW_SCRIPT },
  );
}

export function withdrawReceivedPage(): string {
  return page(
    '탈퇴 신청 접수',
    `<h1>탈퇴 신청이 접수되었습니다</h1><div class="card"><p>미리보기 서비스에서는 실제로 삭제하지 않습니다.</p><a href="/mypage.php">내 정보로</a></div>`,
    { nav: true },
  );
}

/**
 * The inquiries appear in the order the caller gives them, and an empty list shows a line saying
 * so. Line breaks in a body are kept in the HTML but shown as spaces, since escaping does not turn
 * them into tags.
 */
export function inquiryPage(list: Inquiry[], sent: boolean): string {
  const items = list.length
    ? list.map((q) => `<li><b>${e(q.title)}</b><br><span class="muted">${e(q.body)}</span></li>`).join('')
    : '<li class="muted">아직 남긴 문의가 없어요.</li>';
  return page(
    '1:1 문의',
    `<h1>1:1 문의</h1>${sent ? '<p class="demo">문의가 접수되었습니다.</p>' : ''}` +
      `<div class="card"><form method="post" action="/inquiry.php"><label for="title">제목</label>` +
      `<input id="title" name="title" required maxlength="100"><label for="body">내용</label>` +
      `<textarea id="body" name="body" rows="4" required maxlength="2000"></textarea><button type="submit">문의 남기기</button></form></div>` +
      `<div class="card"><h2>내 문의</h2><ul class="links">${items}</ul></div>`,
    { nav: true },
  );
}

/**
 * With `standalone` the document has neither the navigation nor the link back to the login, so
 * nothing on the page leads into the rest of the site.
 */
export function documentPage(kind: 'terms' | 'privacy', standalone: boolean): string {
  const title = kind === 'terms' ? '이용약관' : '개인정보처리방침';
  const text =
    kind === 'terms'
      ? '<h2>제1조 (목적)</h2><p>이 약관은 TRAVIK 서비스의 이용 조건을 정합니다.</p><h2>제2조 (서비스)</h2><p>회원은 뉴스레터, 랜딩 페이지, 설문을 만들고 보낼 수 있습니다.</p>'
      : '<h2>1. 수집하는 정보</h2><p>이름, 이메일, 상호, 서비스 이용 기록.</p><h2>2. 보관 기간</h2><p>회원 탈퇴 시 지체 없이 파기합니다.</p>';
  const back = standalone ? '' : '<p><a href="/login.php">로그인으로</a></p>';
  return page(title, `<h1>${title}</h1><div class="card">${text}</div>${back}`, { nav: !standalone });
}

export function paymentPage(): string {
  return page('포인트 충전', `<h1>포인트 충전</h1><div class="card"><p>충전할 포인트를 고르세요.</p></div>`, {
    nav: true,
  });
}

/**
 * Takes no arguments, so the from=window_open that POPUP_SCRIPT adds to the address does not
 * change what is shown.
 */
export function noticePage(): string {
  return page(
    '공지',
    `<h1>공지사항</h1><div class="card"><p>설문 응답 알림이 새로워졌어요.</p><a href="/dashboard.php">대시보드로</a></div>`,
    {
      nav: true,
    },
  );
}

/** What the app sent with the sign-in, carried through the choice: its one-time `state` and its PKCE challenge. */
export interface CarriedSignIn {
  /**
   * Null stands for a value that is not there to carry. The consent page then leaves the field out
   * instead of sending an empty one.
   */
  state: string | null;
  challenge: string | null;
}

/**
 * Every account gets a form of its own, differing in the user id and the label, and all of them
 * carry the same state and challenge. With no users, only the cancel link remains.
 */
export function googleConsentPage(users: User[], cancelUrl: string, carried: CarriedSignIn): string {
  // Tests for null and not for emptiness, so an empty string would still be written as a field.
  // The field name is not escaped and must be a constant.
  const hidden = (name: string, value: string | null) =>
    value === null ? '' : `<input type="hidden" name="${name}" value="${e(value)}">`;
  // The method has to travel along with the challenge, because pkceChallenge returns null for a
  // challenge that does not come with S256.
  const fields =
    hidden('state', carried.state) +
    hidden('code_challenge', carried.challenge) +
    (carried.challenge === null ? '' : hidden('code_challenge_method', 'S256'));
  const choices = users
    .map(
      (u) =>
        `<form method="post" action="/app/app_google_start.php"><input type="hidden" name="user" value="${u.id}">` +
        `${fields}<button type="submit">${e(u.name)} (${e(u.email)})(으)로 계속</button></form>`,
    )
    .join('');
  return page(
    'Google 계정 선택',
    `<h1>Google 계정 선택</h1><div class="card"><p class="muted">미리보기 서비스가 Google 로그인을 대신합니다. TRAVIK에 로그인할 계정을 고르세요.</p>` +
      `${choices}<a class="button light" href="${e(cancelUrl)}">취소</a></div>`,
  );
}

/**
 * The last page of the Google sign-in: it sends the browser to each callback address in turn (the last one is the
 * genuine callback; one before it plays a forged one).
 */
export function googleDonePage(callbackUrls: string[]): string {
  // The button leads to the genuine callback, for a browser that does not follow the script. An
  // empty list gives an empty href, and the script then stops at its first step.
  const last = callbackUrls[callbackUrls.length - 1] ?? '';
  // With a forged and a genuine address, the first is opened after 300 ms and the second after 600
  // ms. This relies on an address of the app's scheme leaving the page in place, so that its timer
  // goes on running; location.replace adds no history entry. scriptJson keeps a closing script tag
  // inside an address from ending the block.
  return page(
    '앱으로 돌아가는 중',
    `<h1>로그인 완료</h1><div class="card"><p>앱으로 돌아갑니다…</p><a class="button" href="${e(last)}">앱으로 돌아가기</a></div>`,
    {
      script:
        `var steps = ${scriptJson(callbackUrls)};` +
        'function next(i) { if (i >= steps.length) return; location.replace(steps[i]); setTimeout(function () { next(i + 1); }, 300); }' +
        'setTimeout(function () { next(0); }, 300);',
    },
  );
}

/**
 * The way back uses the absolute site.origin, since a relative path would stay on the host serving
 * this page. MIC_BUTTON and MIC_SCRIPT must be used together, as on the dashboard; here the
 * microphone test runs without the service's navigation.
 */
export function makerPage(site: Site): string {
  return page(
    'QUORVEL',
    `<h1>QUORVEL</h1><div class="card"><p>TRAVIK을 만드는 회사입니다.</p><a href="${e(site.origin)}/dashboard.php">TRAVIK으로 돌아가기</a></div>` +
      `<div class="card"><h2>회사 소개 영상 녹음</h2>${MIC_BUTTON}</div>`,
    { script: MIC_SCRIPT },
  );
}

export function subHostPage(site: Site): string {
  return page(
    'TRAVIK 블로그',
    `<h1>TRAVIK 블로그</h1><div class="card"><p>작은 가게를 위한 뉴스레터 이야기.</p><a href="${e(site.origin)}/dashboard.php">대시보드로</a></div>`,
  );
}

/**
 * This is just the HTML; the 404 status has to be given separately when the page is sent.
 */
export function notFoundPage(): string {
  return page(
    '페이지 없음',
    `<h1>페이지를 찾을 수 없어요</h1><div class="card"><a href="/dashboard.php">대시보드로</a></div>`,
  );
}
