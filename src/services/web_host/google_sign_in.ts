import { Config } from '@/config/config';
import { platform } from '@/platform';
import { webHost } from './host_state';
import { type SignInAttempt, signInStartUrl, startSignIn } from './sign_in_proof';

const LOGIN_FAILED = '로그인을 완료하지 못했어요.';

/**
 * Signs in through an external browser session and opens the service's code page with `openHandOff`; resolves
 * with a message for the user, or null. One session at a time; it waits past forged callbacks for the one that
 * carries its `state`, and takes that one once.
 */
export async function googleLogin(openHandOff: (url: string) => Promise<void>): Promise<string | null> {
  const host = webHost();
  if (host.signingIn) return null;
  host.signingIn = true;
  let attempt: SignInAttempt | null = null;
  try {
    attempt = await startSignIn();
    const resolved = await platform('auth_session').authenticate(
      signInStartUrl(Config.origin, attempt.proof),
      Config.callbackScheme,
      { preferEphemeral: true, timeoutSeconds: 300, silent: false, useWebView: true, launchFlags: 0 },
      attempt.take,
    );
    const code = attempt.codeAfter(resolved);
    if (!attempt.answered) return null;
    if (!code) return LOGIN_FAILED;
    await openHandOff(Config.codeEnterUrl(code, attempt.proof.verifier));
    return null;
  } catch {
    return null;
  } finally {
    attempt?.end();
    host.signingIn = false;
  }
}
