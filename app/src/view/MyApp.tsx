import { useEffect, useLayoutEffect } from 'react';
import type { AppServices } from '../app_services';
import { errorText } from '../common/app_error';
import { debugLog } from '../common/debug_log';
import type { ConnectivityController } from '../connectivity/connectivity_controller';
import { applyTheme } from '../theme/apply_theme';
import type { DisplayThemeSetting } from '../theme/display_theme_setting';
import type { AppNavigator } from '../ui/navigation/app_navigator';
import { NoticeHost } from '../ui/notices/NoticeHost';
import type { NoticeCenter } from '../ui/notices/notice_center';
import type { ScreenSource } from './screen_source';
import { ServicesContext } from './services_context';
import { useModelState } from './use_model_state';

/** The chosen look in the colours of the connectivity, put on the page before it is painted. */
function useTheme(display: DisplayThemeSetting, controller: ConnectivityController): void {
  const theme = useModelState(display);
  const connected = useModelState(controller);
  useLayoutEffect(() => applyTheme(document, theme, connected), [theme, connected]);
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

/** The application root: the theme that follows the chosen look and connectivity, the current screen and the notices. */
export function MyApp({ services, navigator, noticeCenter, screens }: Props) {
  useTheme(services.displayTheme, services.connectivity);
  return (
    <ServicesContext.Provider value={services}>
      <CurrentScreen navigator={navigator} screens={screens} />
      <NoticeHost center={noticeCenter} />
    </ServicesContext.Provider>
  );
}
