import { IonButton } from '@ionic/react';
import { memo } from 'react';
import { cardAction, cardLines, STATUS_LABEL, statusBadge } from '../../../../history/history_card';
import type { HistoryEntry } from '../../../../history/history_entry';

interface Props {
  entry: HistoryEntry;
  /** The card's place in the list: its index and the list's length. */
  position: number;
  listSize: number;
  top: number;
  height: number;
  showBillingStatus: boolean;
  showButton: boolean;
  buttonDisabled: boolean;
  onPress: (entry: HistoryEntry) => void;
}

/** One reading: six lines of values, the status badge and, after an online load, its button. Values are text only. */
export const HistoryCard = memo(function HistoryCard(props: Props) {
  const { entry, showBillingStatus, showButton } = props;
  const badge = statusBadge(entry, showBillingStatus);
  return (
    <article
      className="history-card"
      role="listitem"
      aria-posinset={props.position + 1}
      aria-setsize={props.listSize}
      style={{ top: props.top, height: props.height }}
    >
      {cardLines(entry).map((line) => (
        <div key={line.label} className="history-card-line">
          {line.label}
          {line.value}
        </div>
      ))}
      <div className="history-card-line">
        {STATUS_LABEL}
        <span className="history-badge" data-billed={badge.billed ? 'true' : 'false'}>
          {badge.text}
        </span>
      </div>
      {showButton && (
        <IonButton className="history-card-button" disabled={props.buttonDisabled} onClick={() => props.onPress(entry)}>
          {cardAction(entry)}
        </IonButton>
      )}
    </article>
  );
});
