import { useEffect, useLayoutEffect } from 'react';
import type { AppServices } from '../app_services';
import { errorText } from '../common/app_error';
import { debugLog } from '../common/debug_log';
import type { ConnectivityController } from '../connectivity/connectivity_controller';
import { themeFor } from '../theme/theme_for';
import type { AppNavigator } from '../ui/navigation/app_navigator';
import { NoticeHost } from '../ui/notices/NoticeHost';
import type { NoticeCenter } from '../ui/notices/notice_center';
import type { ScreenSource } from './screen_source';
import { ServicesContext } from './services_context';
import { useModelState } from './use_model_state';

function useConnectivityTheme(controller: ConnectivityController): void {
  const connected = useModelState(controller);
  useLayoutEffect(() => {
    const theme = themeFor(connected);
    const root = document.documentElement;
    for (const [name, value] of Object.entries(theme)) root.style.setProperty(name, value);
    root.dataset['connectivity'] = connected ? 'online' : 'offline';
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', theme['--app-seed'] ?? '');
  }, [connected]);
}

interface Props {
  services: AppServices;
  navigator: AppNavigator;
  noticeCenter: NoticeCenter;
  screens: ScreenSource;
}

/** The current screen, drawn once its code is there; nothing is drawn in its place meanwhile. */
function CurrentScreen({ navigator, screens }: Pick<Props, 'navigator' | 'screens'>) {
  const entry = useModelState(navigator);
  const code = useModelState(screens)[entry.name];
  const retry = () => {
    screens.load(entry.name).catch((error: unknown) => debugLog(`The ${entry.name} screen could not be loaded: `, error));
  };
  useEffect(() => {
    if (code.status === 'absent') retry();
  });
  if (code.status === 'ready') return <code.component key={entry.key} />;
  if (code.status !== 'failed') return null;
  return (
    <div className="startup-failure">
      <p>The app could not load this screen: {errorText(code.error)}</p>
      <button type="button" onClick={retry}>
        Try again
      </button>
    </div>
  );
}

/** The application root: the theme that follows connectivity, the current screen and the notices. */
export function MyApp({ services, navigator, noticeCenter, screens }: Props) {
  useConnectivityTheme(services.connectivity);
  return (
    <ServicesContext.Provider value={services}>
      <CurrentScreen navigator={navigator} screens={screens} />
      <NoticeHost center={noticeCenter} />
    </ServicesContext.Provider>
  );
}
