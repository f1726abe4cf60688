import { IonApp } from '@ionic/react';
import { useLayoutEffect, useMemo, useSyncExternalStore } from 'react';
import { ConnectivityController } from '../connectivity/connectivity_controller';
import { connectivityTheme } from '../theme/connectivity_theme';
import { NoticeHost } from '../ui/notices/NoticeHost';
import { HomeScreen } from './home/HomeScreen';
import { LoginScreen } from './login/LoginScreen';
import { navigator } from './navigation';

export const APP_TITLE = 'Orvane Billing App';

function useConnectivityTheme(): void {
  const controller = ConnectivityController.instance;
  const connected = useSyncExternalStore(controller.subscribe, () => controller.isConnected);
  const theme = useMemo(() => connectivityTheme(connected), [connected]);
  useLayoutEffect(() => {
    const root = document.documentElement;
    for (const [name, value] of Object.entries(theme)) root.style.setProperty(name, value);
    root.dataset['connectivity'] = connected ? 'online' : 'offline';
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', theme['--app-seed'] ?? '');
  }, [theme, connected]);
}

/** The application root: the theme that follows connectivity, the current screen and the notices. */
export function MyApp() {
  useConnectivityTheme();
  const screen = useSyncExternalStore(navigator.subscribe, navigator.current);
  return (
    <IonApp>
      {screen.name === 'login' ? <LoginScreen key={screen.key} /> : <HomeScreen key={screen.key} />}
      <NoticeHost />
    </IonApp>
  );
}
