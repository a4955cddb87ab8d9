// Expo's own project checks (expo-doctor), those that need no network: the SDK versions are judged by the installed
// expo package's own map, a check that needs Expo's servers (the config schema) warns instead of failing where they
// cannot be reached, and React Native Directory (an online list whose verdicts change by the day) is left out.
import { spawnSync } from 'node:child_process';

const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS: '1',
  EXPO_DOCTOR_ENABLE_DIRECTORY_CHECK: '0',
};
// expo-doctor reads the error text of `npm explain`, which `npm run --silent` would silence in every npm below it.
delete env.npm_config_loglevel;
const result = spawnSync('npx', ['expo-doctor'], { stdio: 'inherit', env });
process.exit(result.status ?? 1);
