// The smallest shell an Expo team would write on the app's stack, kept only as the start-up benchmark's peer:
// a splash until one GET of the gate document answers, then an <iframe> web view on the entry page above a
// four-tab bar. Built and served by `npm run bench:startup`; never shipped.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { BottomNavigation, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

const GATE = '/app/app_config.php?v=1.0.0&p=android';
const PAGES = ['/app/app_enter.php?next=%2Fdashboard.php', '/crm.php'];

const ROUTES = [
  { key: 'home', title: '홈', focusedIcon: 'view-dashboard', unfocusedIcon: 'view-dashboard-outline' },
  { key: 'crm', title: '고객관리', focusedIcon: 'account-group', unfocusedIcon: 'account-group-outline' },
  { key: 'inbox', title: '알림', focusedIcon: 'bell', unfocusedIcon: 'bell-outline' },
  { key: 'more', title: '더보기', focusedIcon: 'menu-open', unfocusedIcon: 'menu' },
];

function Peer() {
  const [ready, setReady] = useState(false);
  const [tab, setTab] = useState(0);
  const [page, setPage] = useState(PAGES[0]);

  useEffect(() => {
    fetch(GATE)
      .then((response) => response.text())
      .catch(() => '')
      .finally(() => setReady(true));
  }, []);

  if (!ready) return <View testID="splash" style={styles.splash} />;
  return (
    <View style={styles.fill}>
      <View style={styles.fill}>
        <iframe title="web view" src={page} style={{ border: 0, width: '100%', height: '100%' }} />
      </View>
      <BottomNavigation.Bar
        navigationState={{ index: tab, routes: ROUTES }}
        onTabPress={({ route }) => {
          const index = ROUTES.indexOf(route);
          if (PAGES[index]) setPage(PAGES[index]);
          setTab(index);
        }}
        renderIcon={({ route, focused, color }) => (
          <MaterialCommunityIcons
            name={(focused ? route.focusedIcon : route.unfocusedIcon) as 'menu'}
            size={24}
            color={color}
          />
        )}
      />
    </View>
  );
}

function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider>
        <Peer />
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  splash: { flex: 1, backgroundColor: '#4F46E5' },
});

registerRootComponent(App);
