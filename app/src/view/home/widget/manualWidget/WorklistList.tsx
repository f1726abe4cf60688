/*
 * Draws a long list of headings and accounts by creating elements only for the lines near the
 * view. The theme gives one line height, and that height together with the scroll viewport gives
 * the range of indexes to draw. Each item in the range becomes a heading or an account line,
 * placed by its index inside a column as tall as the whole list. Nothing is remembered between
 * draws: the lines follow from the items, the viewport and the theme alone.
 */
import { memo } from 'react';
import type { WorklistItem } from '../../../../worklist/worklist';
import type { WorklistAccount } from '../../../../worklist/worklist_account';
import type { Visit } from '../../../../worklist/visits';
import type { ScrollViewport } from '../../../list_window/use_scroll_viewport';
import { visibleWindow } from '../../../list_window/visible_window';
import { useServices } from '../../../services_context';
import { useModelState } from '../../../use_model_state';
import { worklistLineHeight } from './worklist_size';

/** Lines drawn beyond each edge of the view. */
const OVERSCAN_LINES = 6;

interface Props {
  items: readonly WorklistItem[];
  viewport: ScrollViewport;
  label: string;
  onOpen: (meterNo: string) => void;
}

interface LineProps {
  position: number;
  listSize: number;
  height: number;
}

/**
 * The place follows from the index alone: at a height of 76, position 3 starts at 228. This holds
 * only while headings and accounts are equally tall.
 */
const lineStyle = ({ position, height }: LineProps) => ({ top: position * height, height });

function GroupLine({ subdivision, ...line }: LineProps & { subdivision: string | null }) {
  // Only part of the list is in the document, so the position and the full size are stated for
  // assistive technology. Positions count from 0 here and from 1 in ARIA.
  return (
    <div className="worklist-line worklist-group" role="listitem" aria-posinset={line.position + 1} aria-setsize={line.listSize} style={lineStyle(line)}>
      <h3>{subdivision ?? 'No subdivision'}</h3>
    </div>
  );
}

/** One account: its meter number (with its reading, when read), the customer's name and the address; a tap opens its sheet. */
const AccountLine = memo(function AccountLine(props: LineProps & { account: WorklistAccount; visit: Visit | null; onOpen: (meterNo: string) => void }) {
  // A null visit means no reading to show, while a visit with a null reading shows "not known".
  // The memo compares props by identity, so scrolling leaves a drawn line alone as long as its
  // account, visit and onOpen stay the same objects.
  const { account, visit } = props;
  return (
    <div className="worklist-line" role="listitem" aria-posinset={props.position + 1} aria-setsize={props.listSize} style={lineStyle(props)}>
      <button type="button" className="worklist-account" onClick={() => props.onOpen(account.meterno)}>
        <span className="worklist-first-line">
          <span className="worklist-meter">{account.meterno}</span>
          {visit !== null && (
            <span className="worklist-reading">
              Reading: {visit.reading ?? 'not known'}
              {visit.readingDate !== null && ` on ${visit.readingDate.slice(0, 10)}`}
            </span>
          )}
          {account.disconnected && <span className="worklist-disconnected">Disconnected</span>}
        </span>
        <span className="worklist-name">{account.name}</span>
        <span className="worklist-address">{account.location ?? ''}</span>
      </button>
    </div>
  );
});

/**
 * The worklist as one tall column of which only the lines in view exist, so five thousand
 * accounts cost no more to show than ten. Scrolling happens in the element around it.
 */
export function WorklistList({ items, viewport, label, onOpen }: Props) {
  const lineHeight = worklistLineHeight(useModelState(useServices().displayTheme));
  const { first, end } = visibleWindow({
    rowCount: items.length,
    rowHeight: lineHeight,
    scrollTop: viewport.scrollTop,
    viewportHeight: viewport.height,
    overscan: OVERSCAN_LINES,
  });
  const lines = [];
  for (let index = first; index < end; index++) {
    const item = items[index];
    // The window never reaches past the list, so this check only narrows the type.
    if (item === undefined) continue;
    // Keyed by item and not by index, so a line still in the window after a scroll keeps its
    // element.
    lines.push(
      item.kind === 'group' ? (
        <GroupLine key={item.key} subdivision={item.subdivision} position={index} listSize={items.length} height={lineHeight} />
      ) : (
        <AccountLine
          key={item.key}
          account={item.account}
          visit={item.visit}
          position={index}
          listSize={items.length}
          height={lineHeight}
          onOpen={onOpen}
        />
      ),
    );
  }
  // The full height gives the scrolling element its true range, though few lines exist: 5000 lines
  // of 76 make 380000 px.
  return (
    <div className="worklist-list" role="list" aria-label={label} style={{ height: items.length * lineHeight }}>
      {lines}
    </div>
  );
}
