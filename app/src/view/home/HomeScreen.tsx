/*
 * Builds the home screen around one HomeScreenModel, whose state picks the tab shown. A tap on the
 * tab bar comes back through onTabChange as a tab name, is turned into an index for the model, and
 * the changed state then renders that tab's view. Rendering is staged: the tab's header and the
 * bottom bar show at once, the view and then the drawer with its dialogs follow as the stage
 * rises. Both controllers made here live as long as the screen and are started and disposed
 * together.
 */
import {
  IonButtons,
  IonHeader,
  IonIcon,
  IonLabel,
  IonMenuButton,
  IonPage,
  IonTab,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useEffect, useState } from 'react';
import { connectivityWord } from './status_words';
import { HOME_DRAWER_ID, HomeDrawer } from './HomeDrawer';
import { HomeScreenModel } from './home_screen_model';
import { SignInAgainController } from '../../signin/sign_in_again_controller';
import { SignInAgainDialog } from './SignInAgainDialog';
import { WaitingReadingsDialog } from './WaitingReadingsDialog';
import { SelectPrinterDialog } from '../printing/SelectPrinterDialog';
import { HOME_TABS, isTabIndex, tabTitles } from './home_tabs';
import { tabViews } from './tab_views';
import { useServices } from '../services_context';
import { useModelState } from '../use_model_state';
import { useStagesAfterPaint } from '../use_stages_after_paint';
import './home.css';

/**
 * The drawer and the page must carry the same id, because an Ionic menu finds the content it
 * belongs to by it.
 */
const CONTENT_ID = 'home-content';

/** The bars first; the tab's body once they are painted; the drawer and its dialogs after that. */
const BODY_STAGE = 1;
const DRAWER_STAGE = 2;

/** The screen a signed-in reader works in: the selected tab under its title, the bottom bar and the drawer. */
export function HomeScreen() {
  const services = useServices();
  // The initializer function runs on the first render only, so later renders keep this model and
  // its state instead of building a new one.
  const [model] = useState(() => new HomeScreenModel(services));
  const [signInAgain] = useState(() => new SignInAgainController(services));
  useEffect(() => {
    model.start();
    signInAgain.start();
    // Cleanup mirrors the start above; a controller added there needs its dispose here, or it
    // would outlive the screen.
    return () => {
      model.dispose();
      signInAgain.dispose();
    };
  }, [model, signInAgain]);
  // The arrow passes the result of hold() to React as the effect's cleanup; braces without a
  // return would drop it.
  useEffect(() => services.screenWakeLock.hold(), [services]);
  const state = useModelState(model);
  const connected = useModelState(services.connectivity);
  // The capital letter matters: JSX would take a lower-case name for an HTML element.
  const SelectedView = tabViews[state.selectedIndex];
  // The checks below use >=, so the tab's body, due at stage 1, stays when the stage reaches 2.
  const stage = useStagesAfterPaint(DRAWER_STAGE);

  const onTabChange = (event: CustomEvent<{ tab: string }>) => {
    // findIndex gives -1 for a name that is not in HOME_TABS, so the index is tested before the
    // model gets it.
    const index = HOME_TABS.findIndex((tab) => tab.name === event.detail.tab);
    if (isTabIndex(index)) model.selectTab(index);
  };

  return (
    <>
      {stage >= DRAWER_STAGE && (
        <>
          <HomeDrawer model={model} state={state} contentId={CONTENT_ID} />
          <SignInAgainDialog controller={signInAgain} />
          <WaitingReadingsDialog model={model.waitingReadings} />
          <SelectPrinterDialog model={model.selectPrinter} />
        </>
      )}
      <IonPage id={CONTENT_ID} className="home-screen">
        <IonTabs onIonTabsWillChange={onTabChange}>
          {HOME_TABS.map((tab, index) => (
            <IonTab key={tab.name} tab={tab.name}>
              {/* Only the selected tab exists; a new key makes a tab shown again start afresh. */}
              {index === state.selectedIndex && (
                <>
                  <IonHeader>
                    <IonToolbar>
                      <IonButtons slot="start">
                        <IonMenuButton menu={HOME_DRAWER_ID} />
                      </IonButtons>
                      <IonTitle>
                        <span>{tabTitles[index]}</span>
                        {!connected && tab.tellsOffline && <span className="home-title-offline">{connectivityWord(false)}</span>}
                      </IonTitle>
                    </IonToolbar>
                  </IonHeader>
                  {stage >= BODY_STAGE && <SelectedView key={state.tabKey} />}
                </>
              )}
            </IonTab>
          ))}
          <IonTabBar slot="bottom">
            {HOME_TABS.map((tab) => (
              <IonTabButton key={tab.name} tab={tab.name}>
                <IonIcon icon={tab.icon} aria-hidden="true" />
                <IonLabel>{tab.label}</IonLabel>
              </IonTabButton>
            ))}
          </IonTabBar>
        </IonTabs>
      </IonPage>
    </>
  );
}
