import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { launchExternal } from '@/services/external_launch';
import type { GateInfo } from '@/services/gate';
import { wholeWordPrefix } from '@/lib/word_prefix';
import { palette } from '@/theme';
import { ElevatedButton } from '@/ui/elevated_button';

export interface GateScreenProps {
  info: GateInfo;
  onRetry: () => void;
}

const UPDATE_TITLE = '업데이트가 필요합니다';
const UPDATE_MESSAGE = '새 버전이 나왔어요.\n스토어에서 업데이트해 주세요.';
const MAINTENANCE_TITLE = '점검 중입니다';
/** About a screen of text: drawing a longer message froze the app while a person reads no further. */
export const MAX_DRAWN_MESSAGE = 2_000;

/** Holds the app while the service is under maintenance or this version must be updated. */
export function GateScreen({ info, onRetry }: GateScreenProps) {
  const update = info.needUpdate;
  const toStore = update && info.storeUrl !== '';
  return (
    // Scrolls when large text and a long maintenance message need more than the screen.
    <ScrollView style={styles.screen} contentContainerStyle={styles.page}>
      {update ? (
        <MaterialIcons name="system-update" size={64} color={palette.primary} aria-hidden />
      ) : (
        <MaintenanceIcon />
      )}
      <Text style={styles.title} accessibilityRole="header">
        {update ? UPDATE_TITLE : MAINTENANCE_TITLE}
      </Text>
      <Text style={styles.message}>
        {update ? UPDATE_MESSAGE : wholeWordPrefix(info.maintenanceMessage, MAX_DRAWN_MESSAGE)}
      </Text>
      <View style={styles.button}>
        {toStore ? (
          <ElevatedButton label="업데이트" onPress={() => openStore(info.storeUrl)} />
        ) : (
          <ElevatedButton label="다시 시도" onPress={onRetry} />
        )}
      </View>
    </ScrollView>
  );
}

/** The store opens in another app; an address it cannot take leaves the screen as it is. */
function openStore(storeUrl: string): void {
  try {
    new URL(storeUrl); // throws on an address that cannot be parsed
    void launchExternal(storeUrl, 'external');
  } catch {
    // nothing to show: the user can tap again
  }
}

const MESSAGE_SIZE = 14;

/** The outlined wrench in a circle, 64 units: the icon font has the filled circle only, so the ring is drawn. */
function MaintenanceIcon() {
  return (
    <View style={styles.maintenanceIcon} aria-hidden>
      <MaterialIcons name="build" size={34} color={palette.primary} />
    </View>
  );
}

const styles = StyleSheet.create({
  // Material's outlined icons draw a 2-unit line on a 24-unit grid, with a 2-unit margin: scaled to 64.
  maintenanceIcon: {
    width: (64 * 20) / 24,
    height: (64 * 20) / 24,
    margin: (64 * 2) / 24,
    borderRadius: 32,
    borderWidth: (64 * 2) / 24,
    borderColor: palette.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  screen: { flex: 1, backgroundColor: palette.white },
  page: {
    flexGrow: 1,
    padding: 32,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { marginTop: 18, fontSize: 21, fontWeight: '900', color: palette.text, textAlign: 'center' },
  message: {
    marginTop: 10,
    fontSize: MESSAGE_SIZE,
    lineHeight: MESSAGE_SIZE * 1.6,
    color: palette.secondaryText,
    textAlign: 'center',
  },
  button: { marginTop: 26, width: 200 },
});
