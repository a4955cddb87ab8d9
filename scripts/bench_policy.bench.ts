// Times the navigation decision over a varied corpus: `npm run bench:policy`.
import type { NavigationRequest } from '../src/platform/web_view/types';
import { decideNavigation } from '../src/services/web_host/navigation_rules';

const CORPUS_SIZE = 15_000;
const ROUNDS = 5;

/** A small deterministic generator, so every run judges the same corpus. */
function generator(seed: number) {
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const pick = <T>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!;
  return { next, pick };
}

const HOSTS = [
  'travik.example',
  'www.travik.example',
  'm.travik.example',
  'quorvel.example',
  'shop.quorvel.example',
  'travik.example.evil.test',
  'eviltravik.example',
  'kauth.kakao.com',
  'accounts.kakao.com',
  'nid.naver.com',
  'appleid.apple.com',
  'idmsa.apple.com',
  'accounts.google.com',
  'example.org',
  'cdn.example.net',
  'ads.tracker.example.com',
];
const PATHS = [
  '/',
  '',
  '/dashboard.php',
  '/crm.php',
  '/crm/customers/1234',
  '/logout.php',
  '/payment_plans.php',
  '/point/payment_request',
  '/mypage.php',
  '/o/oauth2/v2/auth',
  '/newsletter/edit/98765/section/3/blocks',
];
const QUERIES = ['', '?from=app', '?from=web', '?tab=payment_plans', '?a=1&b=2&from=ap%70', '?next=%2Fdashboard.php'];
const OTHER = [
  'tel:010-1234-5678',
  'mailto:help@travik.example?subject=hi',
  'sms:01012345678?body=hello',
  'market://details?id=com.kakao.talk',
  'kakaotalk://inappbrowser?url=x',
  'intent://pay#Intent;scheme=kakaopay;package=com.kakaopay.app;S.browser_fallback_url=https%3A%2F%2Fpay.example.org%2Fstart;end',
  'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
  'intent://x#Intent;S.browser_fallback_url=https%3A%2F%zz;end',
  'javascript:void(0)',
  'about:blank',
  'data:text/html;base64,PGgxPmhpPC9oMT4=',
  'blob:https://travik.example/6f1c2d3e-aaaa-bbbb-cccc-1234567890ab',
  'https://travik.example@evil.test/',
  'https://travik.example\\@evil.test/',
  'not a url at all',
];

function corpus(): NavigationRequest[] {
  const { next, pick } = generator(20260101);
  const requests: NavigationRequest[] = [];
  for (let i = 0; i < CORPUS_SIZE; i++) {
    const roll = next();
    let url: string | null;
    if (roll < 0.01) url = null;
    else if (roll < 0.2) url = pick(OTHER);
    else {
      const scheme = next() < 0.9 ? 'https' : 'http';
      const port = next() < 0.05 ? ':8443' : '';
      const fragment = next() < 0.1 ? '#section-2' : '';
      const padding = next() < 0.1 ? `&utm=${'x'.repeat(Math.floor(next() * 400))}` : '';
      const base = pick(QUERIES);
      const id = Math.floor(next() * 1e9);
      const query = next() < 0.7 ? `${base || '?'}${base ? '&' : ''}id=${id}` : base;
      url = `${scheme}://${pick(HOSTS)}${port}${pick(PATHS)}${query}${query && padding}${fragment}`;
    }
    requests.push({ url, isForMainFrame: next() < 0.8 });
  }
  return requests;
}

function percentile(sorted: Float64Array, p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

it('navigation decisions', () => {
  const requests = corpus();
  const distinct = new Set(requests.map((r) => `${r.url}|${r.isForMainFrame}`)).size;
  for (const request of requests) decideNavigation(request); // warm-up

  const samples = new Float64Array(requests.length * ROUNDS);
  let n = 0;
  for (let round = 0; round < ROUNDS; round++) {
    for (const request of requests) {
      const start = process.hrtime.bigint();
      decideNavigation(request);
      samples[n++] = Number(process.hrtime.bigint() - start) / 1000;
    }
  }
  samples.sort();
  const median = percentile(samples, 50);
  const p99 = percentile(samples, 99);
  process.stdout.write(
    `navigation policy: ${requests.length} requests (${distinct} distinct) x ${ROUNDS} rounds\n` +
      `  median ${median.toFixed(2)} µs per decision, p99 ${p99.toFixed(2)} µs (target p99 < 100 µs)\n`,
  );
});
