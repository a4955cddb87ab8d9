import { registerRootComponent } from 'expo';
import { type ComponentProps, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { platform } from './platform';
import { ErrorReports, reportRenderError } from '@/services/error_reports';
import { guarded } from '@/lib/logger';
import { _TravikAppState, gateHoldsApp, startBootEarly } from './main_state';
import type * as GateScreenModule from '@/screens/gate_screen';
import { LockLayer } from '@/screens/lock_layer';
import type * as OnboardingModule from '@/screens/onboarding';
import { useScreenState } from '@/screens/screen_state';
import { Shell } from '@/screens/shell';
import { palette } from './theme';
import { DialogHost } from '@/ui/confirm_dialog';
import { onBack } from '@/ui/back_key';
import { ErrorBoundary } from '@/ui/error_boundary';
import { PortalHost } from '@/ui/portal';
import { BelowLayers } from '@/ui/covering_layers';
import { CoveredEdges } from '@/ui/covered_edges';
import { FollowFontScale } from '@/ui/font_scale';

export { _TravikAppState };

/** The root: a splash while booting, then the gate, the home shell or the introduction. */
export function TravikApp() {
  // Around everything, the app's own state included: a throw anywhere shows a calm screen, not a blank one.
  return (
    <ErrorBoundary name="root" onError={reportRenderError}>
      <AppFrame />
    </ErrorBoundary>
  );
}

function AppFrame() {
  const state = useScreenState((rerender) => new _TravikAppState(rerender));

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <CoveredEdges>
        <FollowFontScale>
          <LockLayer>
            <PortalHost>
              <BelowLayers style={styles.frame}>
                <RootSwitch state={state} />
              </BelowLayers>
              <DialogHost />
            </PortalHost>
          </LockLayer>
        </FollowFontScale>
      </CoveredEdges>
    </SafeAreaProvider>
  );
}

/**
 * The screen and, while booting, the splash over it. The home shell keeps its place (and its web view) when the
 * splash over it goes; the other screens replace each other in place, without transitions.
 */
function RootSwitch({ state }: { state: _TravikAppState }) {
  return (
    <>
      <ChosenScreen state={state} />
      {state.booting && <Splash overShell={state.shellUnderSplash} />}
    </>
  );
}

/** First matching row wins; nothing while booting, unless the shell is being built under the splash. */
function ChosenScreen({ state }: { state: _TravikAppState }) {
  if (state.booting) return state.shellUnderSplash ? <Shell startUrl={state.startUrl} /> : null;
  if (gateHoldsApp(state.gate)) return <GateScreen info={state.gate} onRetry={state._boot} />;
  if (state.onboarded) return <Shell startUrl={state.startUrl} />;
  return <Onboarding onLogin={() => void state._onLogin()} onSignUp={() => void state._onSignUp()} />;
}

// The gate screen and the introduction are evaluated when first shown: a returning user's start needs neither.
function GateScreen(props: ComponentProps<typeof GateScreenModule.GateScreen>) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { GateScreen: Screen } = require('@/screens/gate_screen') as typeof GateScreenModule;
  return <Screen {...props} />;
}

function Onboarding(props: ComponentProps<typeof OnboardingModule.Onboarding>) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Onboarding: Screen } = require('@/screens/onboarding') as typeof OnboardingModule;
  return <Screen {...props} />;
}

function Splash({ overShell }: { overShell: boolean }) {
  const Warmup = platform('web_view').Warmup;
  // Over a shell the back key still leaves the app, as on the bare splash, instead of reaching the shell.
  useEffect(() => {
    if (!overShell) return;
    return onBack('dialog', () => {
      guarded('exitApp', () => platform('system').exitApp(), undefined);
      return true;
    });
  }, [overShell]);
  // The shell's own web view starts the engine; the warm-up is for a splash with nothing under it.
  return (
    <View style={[StyleSheet.absoluteFill, styles.splash]} testID="splash">
      {!overShell && <Warmup />}
    </View>
  );
}

/** The entry: runs once, after the target's platform services are installed. */
export function main(): void {
  ErrorReports.start();
  // Dark icons from the first frame on: on the splash's primary colour they still reach the 3:1 icons need.
  guarded(
    'setStatusBarStyle',
    () => platform('system').setStatusBarStyle({ transparent: true, darkIcons: true }),
    undefined,
  );
  startBootEarly();
  registerRootComponent(TravikApp);
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: palette.background },
  splash: { backgroundColor: palette.primary },
});
