import type { HistoryEntry } from '../../../../history/history_entry';
import { visibleWindow } from '../../../list_window/visible_window';
import { CARD_GAP, cardHeights } from './card_size';
import { useServices } from '../../../services_context';
import { useModelState } from '../../../use_model_state';
import { HistoryCard } from './HistoryCard';
import type { ScrollViewport } from '../../../list_window/use_scroll_viewport';

/** Cards drawn beyond each edge of the view. */
const OVERSCAN_CARDS = 3;

interface Props {
  entries: readonly HistoryEntry[];
  viewport: ScrollViewport;
  showBillingStatus: boolean;
  showButtons: boolean;
  buttonsDisabled: boolean;
  onPress: (entry: HistoryEntry) => void;
}

/**
 * The cards as one tall column of which only the cards in view exist, so ten thousand readings
 * cost no more to show than ten. Scrolling happens in the element around it.
 */
export function HistoryCardList({ entries, viewport, showBillingStatus, showButtons, buttonsDisabled, onPress }: Props) {
  const heights = cardHeights(useModelState(useServices().displayTheme));
  const cardHeight = showButtons ? heights.withButton : heights.withoutButton;
  const rowHeight = cardHeight + CARD_GAP;
  const { first, end } = visibleWindow({
    rowCount: entries.length,
    rowHeight,
    scrollTop: viewport.scrollTop,
    viewportHeight: viewport.height,
    overscan: OVERSCAN_CARDS,
  });
  const cards = [];
  for (let index = first; index < end; index++) {
    const entry = entries[index];
    if (entry === undefined) continue;
    cards.push(
      <HistoryCard
        key={index}
        entry={entry}
        position={index}
        listSize={entries.length}
        top={CARD_GAP + index * rowHeight}
        height={cardHeight}
        showBillingStatus={showBillingStatus}
        showButton={showButtons}
        buttonDisabled={buttonsDisabled}
        onPress={onPress}
      />,
    );
  }
  return (
    <div className="history-list" role="list" aria-label="Readings" style={{ height: CARD_GAP + entries.length * rowHeight }}>
      {cards}
    </div>
  );
}
