import { registerRootComponent } from 'expo';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { Config } from './config';
import { platform } from './platform';
import { guarded } from './services/guarded';
import { _TravikAppState, startBootEarly } from './main_state';
import { GateScreen } from './screens/gate_screen';
import { Onboarding } from './screens/onboarding';
import { useScreenState } from './screens/screen_state';
import { Shell } from './screens/shell';
import { buildTheme, palette } from './theme';
import { DialogHost } from './ui/confirm_dialog';
import { BelowLayers } from './ui/covering_layers';
import { CoveredEdges } from './ui/covered_edges';
import { FollowFontScale } from './ui/font_scale';

export { _TravikAppState };

/** The root: a splash while booting, then the gate, the home shell or the introduction. */
export function TravikApp() {
  const state = useScreenState((rerender) => new _TravikAppState(rerender));
  // Light icons on the splash colour while it shows, dark ones on the light screens after it.
  useEffect(() => {
    guarded(
      'setStatusBarStyle',
      () => platform('system').setStatusBarStyle({ transparent: true, darkIcons: !state.booting }),
      undefined,
    );
  }, [state.booting]);

  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <CoveredEdges>
        <FollowFontScale>
          <PaperProvider theme={buildTheme()}>
            <BelowLayers style={styles.frame}>
              <RootSwitch state={state} />
            </BelowLayers>
            <DialogHost />
          </PaperProvider>
        </FollowFontScale>
      </CoveredEdges>
    </SafeAreaProvider>
  );
}

/** First matching row wins; the screens replace each other in place, without transitions. */
function RootSwitch({ state }: { state: _TravikAppState }) {
  if (state.booting) return <Splash />;
  if (state.gate.maintenance || state.gate.needUpdate) return <GateScreen info={state.gate} onRetry={state._boot} />;
  if (state.onboarded) return <Shell startUrl={state.startUrl} />;
  return (
    <Onboarding
      onLogin={() => void state._finishOnboarding(`${Config.origin}/login.php`)}
      onSignUp={() => void state._finishOnboarding(`${Config.origin}/sign_up.php`)}
    />
  );
}

function Splash() {
  const Warmup = platform('web_view').Warmup;
  return (
    <View style={styles.splash} testID="splash">
      <Warmup />
    </View>
  );
}

/** The entry: runs once, after the target's platform kinds are installed. */
export function main(): void {
  // The app starts on its splash: the status bar's icons are light until the first screen replaces it.
  guarded(
    'setStatusBarStyle',
    () => platform('system').setStatusBarStyle({ transparent: true, darkIcons: false }),
    undefined,
  );
  startBootEarly();
  registerRootComponent(TravikApp);
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: palette.background },
  splash: { flex: 1, backgroundColor: palette.primary },
});
