import { useModelState } from '../../view/use_model_state';
import type { NoticeCenter, ShownNotice } from './notice_center';
import { NOTICE_LOOKS } from './notice_look';
import './notices.css';

function NoticeCard({ notice, onDismiss }: { notice: ShownNotice; onDismiss: () => void }) {
  const look = NOTICE_LOOKS[notice.kind];
  return (
    <div
      className="app-notice"
      data-kind={notice.kind}
      role={notice.kind === 'failure' ? 'alert' : undefined}
      style={{ background: look.background, color: look.text }}
      onClick={onDismiss}
    >
      <div className="app-notice-title">{notice.title}</div>
      <div className="app-notice-message">{notice.message}</div>
    </div>
  );
}

/**
 * Draws the current notice at the top and the current message bar at the bottom, each in a live
 * region that is always in the page, so that a screen reader speaks what appears in it: a failure
 * at once (an alert), anything else when the reader pauses.
 */
export function NoticeHost({ center }: { center: NoticeCenter }) {
  const { notice, messageBar } = useModelState(center);
  const dismiss = () => center.dismissNotice();
  const urgent = notice !== null && notice.kind === 'failure';
  return (
    <>
      <div className="app-notice-region" aria-live="assertive" aria-atomic="true">
        {urgent && <NoticeCard key={notice.id} notice={notice} onDismiss={dismiss} />}
      </div>
      <div className="app-notice-region" aria-live="polite" aria-atomic="true">
        {notice !== null && !urgent && <NoticeCard key={notice.id} notice={notice} onDismiss={dismiss} />}
      </div>
      <div className="app-notice-region" aria-live="polite" aria-atomic="true">
        {messageBar !== null && (
          <div key={messageBar.id} className="app-message-bar" role="status">
            {messageBar.text}
          </div>
        )}
      </div>
    </>
  );
}
