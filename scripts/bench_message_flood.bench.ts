// How long a flood of posts from a page holds the JS thread before the navigation decision queued behind them can
// be answered: `npm run bench:messages`. react-native-webview allows the load when no answer comes in 250 ms.
//
// A model of the phone's JS thread: each post the web view forwards arrives as one call (the text copied out of
// the bridge, then the app's message handler), and the decision waits behind every call queued before it. This
// runs on Node's V8 with its optimising compiler; Hermes on a phone is slower, and the native side's own copies
// (WebView → Java → JNI) are not counted, so the figures are a floor, not an estimate.
import { ScriptBridge } from '../src/platform/web_view/android/script_bridge';
import { judgeNavigation } from '../src/services/web_host/navigation_rules';

const DECISION_LIMIT_MS = 250;
const KIB = 1024;

/** The texts a hostile frame would post: plain text the handler rejects at once, or JSON it has to read. */
const CONTENTS: Record<string, (size: number) => string> = {
  text: (size) => 'x'.repeat(size),
  'JSON objects': (size) => `[${'{"a":[1,2,3],"b":"cd"},'.repeat(Math.max(1, Math.floor(size / 24)))}0]`,
};

/** A fresh copy, as each post arrives in a string of its own (UTF-8 from the bridge, read into UTF-16). */
function arriving(bytes: Buffer): string {
  return bytes.toString('utf8');
}

/** Milliseconds from the first queued post until the decision behind them is answered. */
function answerDelay(post: string, count: number): number {
  const bytes = Buffer.from(post, 'utf8');
  const bridge = new ScriptBridge(() => undefined);
  const start = performance.now();
  for (let i = 0; i < count; i++) bridge.receive(arriving(bytes));
  judgeNavigation({ url: 'https://evil.example/look-alike-login', isForMainFrame: true });
  return performance.now() - start;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

it('measures how long posts queued ahead of a navigation decision hold its answer', () => {
  const rows: string[] = [];
  for (const [kind, make] of Object.entries(CONTENTS)) {
    for (const size of [64 * KIB, 1024 * KIB, 4096 * KIB]) {
      const post = make(size);
      for (const count of [10, 50, 200]) {
        if (size * count > 400 * 1024 * KIB) continue;
        answerDelay(post, 2); // warm-up
        const ms = median([0, 1, 2].map(() => answerDelay(post, count)));
        const verdict = ms > DECISION_LIMIT_MS ? 'past the limit: the load would be allowed' : 'within the limit';
        rows.push(
          `${kind.padEnd(12)} ${`${Math.round(size / KIB)} KiB`.padStart(9)} × ${String(count).padStart(3)}` +
            `  ${ms.toFixed(1).padStart(8)} ms  ${verdict}`,
        );
      }
    }
  }
  process.stdout.write(
    [
      '',
      `Decision answer delayed by posts queued ahead of it (limit ${DECISION_LIMIT_MS} ms; V8 on this machine, a floor for Hermes):`,
      ...rows,
      '',
    ].join('\n'),
  );
});
