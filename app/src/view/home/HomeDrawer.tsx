/*
 * Lays out the side drawer from the state it is handed and keeps none of its own. Taps go to the
 * model, and the entries change when a new state comes back; the handlers do not wait for the
 * calls they start. The outdoor display entry is the exception, as it takes nothing from this
 * component.
 */
import { IonContent, IonIcon, IonItem, IonLabel, IonList, IonMenu, IonSpinner } from '@ionic/react';
import { hourglass, logOut, print, sync } from 'ionicons/icons';
import { DrawerHeader } from './DrawerHeader';
import { OutdoorDisplayEntry } from './OutdoorDisplayEntry';
import type { HomeScreenModel, HomeScreenState } from './home_screen_model';
import { uploadEntryTitle } from '../../drawer/upload_entry_title';
import { PRINTER_WANTED_DESCRIPTION, printerEntryTitle } from '../../printing/printer_entry';
import { databaseLine, storageLine } from '../../drawer/storage_status';

/**
 * Ionic addresses a menu by its menuId, so code that opens or closes this drawer by id has to use
 * this same value.
 */
export const HOME_DRAWER_ID = 'home-drawer';

interface Props {
  /**
   * Receives the taps and the notice that the drawer is about to open; nothing drawn here is read
   * from it.
   */
  model: HomeScreenModel;
  state: HomeScreenState;
  /** The id of the element the drawer slides over. */
  contentId: string;
}

/** The side drawer. Its entries never close it: it stays open while they run. */
export function HomeDrawer({ model, state, contentId }: Props) {
  // The waiting entry shows for a kept damaged file even when unsyncedCount is 0. During a sync
  // the upload entry swaps its icon and title for a spinner and the status text but stays
  // tappable, so tapUploadEntry can be called then; Logout, by contrast, is disabled while
  // uploadBusy is true. The storage block is left out when storage is null, and its second line
  // when databaseLine gives null.
  return (
    <IonMenu menuId={HOME_DRAWER_ID} contentId={contentId} type="overlay" onIonWillOpen={() => model.drawerWillOpen()}>
      <IonContent>
        <DrawerHeader isOnline={state.isOnline} photoUrl={state.photoUrl} displayName={state.displayName} unsyncedCount={state.unsyncedCount} />
        <IonList lines="none">
          <IonItem button detail={false} aria-busy={state.isSyncing} onClick={() => void model.tapUploadEntry()}>
            {state.isSyncing ? (
              <div className="home-drawer-syncing">
                <IonSpinner name="circular" className="home-drawer-spinner" />
                <IonLabel>{state.syncStatusText}</IonLabel>
              </div>
            ) : (
              <>
                <IonIcon slot="start" icon={sync} aria-hidden="true" />
                <IonLabel>{uploadEntryTitle(state.unsyncedCount)}</IonLabel>
              </>
            )}
          </IonItem>
          {(state.unsyncedCount > 0 || state.damagedFileKept) && (
            <IonItem button detail={false} onClick={() => void model.waitingReadings.open()}>
              <IonIcon slot="start" icon={hourglass} aria-hidden="true" />
              <IonLabel>Readings waiting for upload</IonLabel>
            </IonItem>
          )}
          <IonItem
            button
            detail={false}
            className={state.printerWanted ? 'home-drawer-printer printer-wanted' : 'home-drawer-printer'}
            aria-description={state.printerWanted ? PRINTER_WANTED_DESCRIPTION : undefined}
            onClick={() => void model.tapPrinterEntry()}
          >
            <IonIcon slot="start" icon={print} aria-hidden="true" />
            <IonLabel>{printerEntryTitle(state.selectedPrinter, state.printerToReconnect)}</IonLabel>
          </IonItem>
          <OutdoorDisplayEntry />
          <IonItem button detail={false} disabled={state.uploadBusy} onClick={() => void model.tapLogout()}>
            <IonIcon slot="start" icon={logOut} aria-hidden="true" />
            <IonLabel>Logout</IonLabel>
          </IonItem>
        </IonList>
        {state.storage !== null && (
          <div className="home-drawer-storage">
            <p>{storageLine(state.storage)}</p>
            {databaseLine(state.storage) !== null && <p>{databaseLine(state.storage)}</p>}
          </div>
        )}
      </IonContent>
    </IonMenu>
  );
}
