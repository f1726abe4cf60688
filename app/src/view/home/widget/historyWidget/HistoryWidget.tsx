/*
 * Draws the reading history tab from the state of one model and sends everything the reader does
 * back to that model. The model is created with the first render, started once the tab is mounted
 * and disposed when it goes. Each state it publishes redraws the search field, the cards, the busy
 * layer and the receipt preview together. The scroll position measured on the inner element goes
 * to the card list, which draws only the cards near the view.
 */
import { IonButton, IonContent, IonIcon, IonInput, IonRefresher, IonRefresherContent, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import { search } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import type { HistoryEntry } from '../../../../history/history_entry';
import { HistoryModel } from './history_model';
import { listedReadings } from './history_state';
import { ReceiptPreview } from '../../../printing/ReceiptPreview';
import { useServices } from '../../../services_context';
import { useModelState } from '../../../use_model_state';
import { HistoryCardList } from './HistoryCardList';
import { useScrollViewport } from '../../../list_window/use_scroll_viewport';
import './history_widget.css';

/** The reading history tab: the search field over the cards, pull to refresh, a spinner while busy. */
export function HistoryWidget() {
  const services = useServices();
  // The initializer function runs on the first render only, so the same model, with its search
  // text and loaded readings, lives as long as the tab. A plain `new HistoryModel(services)`
  // argument would build a model on every render and throw it away.
  const [model] = useState(() => new HistoryModel(services));
  const state = useModelState(model);
  const [scrollHost, viewport] = useScrollViewport(state.searchResults);
  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);

  // One callback for the life of the tab, so that cards whose entry did not change are not drawn again.
  const onPress = useCallback((entry: HistoryEntry) => void model.onCardPressed(entry), [model]);
  // Only null brings the "No data" text; an empty array would go to the card list and draw a
  // column without cards.
  const listed = listedReadings(state);
  const onRefresh = (event: CustomEvent<RefresherEventDetail>) => {
    // `finally` ends the pull gesture after a failed reload too; without `complete()` the
    // refresher would stay open.
    void model.pullToRefresh().finally(() => event.detail.complete());
  };

  // IonContent's own scrolling is off, so the inner `history-scroll` element is the one that moves
  // and is measured. Closing the preview only passes it null: `lastReceipt` stays in the state,
  // and the "View last receipt" button can open it again.
  return (
    <IonContent className="history-tab" scrollY={false}>
      <IonRefresher slot="fixed" onIonRefresh={onRefresh}>
        <IonRefresherContent />
      </IonRefresher>
      <div className="history-layout">
        <div className="history-search">
          <IonInput
            label="Search..."
            labelPlacement="floating"
            fill="outline"
            autocapitalize="off"
            autocorrect={false}
            spellcheck={false}
            enterkeyhint="search"
            onIonInput={(event) => model.onSearchChanged(event.detail.value ?? '')}
          >
            <IonIcon slot="start" icon={search} aria-hidden="true" />
          </IonInput>
          {state.lastReceipt !== null && (
            <IonButton className="history-receipt-button" fill="clear" size="small" onClick={() => model.openReceipt()}>
              View last receipt
            </IonButton>
          )}
        </div>
        {/* Always present: the refresher finds the element that scrolls when it starts. */}
        <div className="history-scroll ion-content-scroll-host" ref={scrollHost}>
          {listed === null ? (
            <div className="history-empty">No data is available to display.</div>
          ) : (
            <HistoryCardList
              entries={listed}
              viewport={viewport}
              showBillingStatus={state.showBillingStatus}
              showButtons={!state.loadedOffline}
              buttonsDisabled={state.isLoading}
              onPress={onPress}
            />
          )}
        </div>
      </div>
      {state.isLoading && (
        <div slot="fixed" className="history-busy" role="progressbar" aria-label="Loading readings">
          <IonSpinner name="circular" className="history-spinner" />
        </div>
      )}
      <ReceiptPreview lines={state.receiptOpen ? state.lastReceipt : null} onDismiss={() => model.closeReceipt()} />
    </IonContent>
  );
}
