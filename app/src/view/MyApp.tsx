import { IonApp } from '@ionic/react';
import { useLayoutEffect, useMemo, useSyncExternalStore } from 'react';
import type { AppServices } from '../app_services';
import type { ConnectivityController } from '../connectivity/connectivity_controller';
import { connectivityTheme } from '../theme/connectivity_theme';
import type { AppNavigator } from '../ui/navigation/app_navigator';
import { NoticeHost } from '../ui/notices/NoticeHost';
import type { NoticeCenter } from '../ui/notices/notice_center';
import { HomeScreen } from './home/HomeScreen';
import { LoginScreen } from './login/LoginScreen';
import { ServicesContext } from './services_context';

export const APP_TITLE = 'Orvane Billing App';

function useConnectivityTheme(controller: ConnectivityController): void {
  const connected = useSyncExternalStore(controller.subscribe, () => controller.isConnected);
  const theme = useMemo(() => connectivityTheme(connected), [connected]);
  useLayoutEffect(() => {
    const root = document.documentElement;
    for (const [name, value] of Object.entries(theme)) root.style.setProperty(name, value);
    root.dataset['connectivity'] = connected ? 'online' : 'offline';
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', theme['--app-seed'] ?? '');
  }, [theme, connected]);
}

interface Props {
  services: AppServices;
  navigator: AppNavigator;
  noticeCenter: NoticeCenter;
}

/** The application root: the theme that follows connectivity, the current screen and the notices. */
export function MyApp({ services, navigator, noticeCenter }: Props) {
  useConnectivityTheme(services.connectivity);
  const screen = useSyncExternalStore(navigator.subscribe, navigator.current);
  return (
    <ServicesContext.Provider value={services}>
      <IonApp>
        {screen.name === 'login' ? <LoginScreen key={screen.key} /> : <HomeScreen key={screen.key} />}
        <NoticeHost center={noticeCenter} />
      </IonApp>
    </ServicesContext.Provider>
  );
}
