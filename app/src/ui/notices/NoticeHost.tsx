import { useModelState } from '../../view/use_model_state';
import type { NoticeCenter } from './notice_center';
import { NOTICE_LOOKS } from './notice_look';
import './notices.css';

/** Draws the current notice at the top and the current message bar at the bottom. */
export function NoticeHost({ center }: { center: NoticeCenter }) {
  const { notice, messageBar } = useModelState(center);
  return (
    <>
      {notice !== null && (
        <div
          key={notice.id}
          className="app-notice"
          role="alert"
          style={{ background: NOTICE_LOOKS[notice.kind].background, color: NOTICE_LOOKS[notice.kind].text }}
          onClick={() => center.dismissNotice()}
        >
          <div className="app-notice-title">{notice.title}</div>
          <div className="app-notice-message">{notice.message}</div>
        </div>
      )}
      {messageBar !== null && (
        <div key={messageBar.id} className="app-message-bar" role="status">
          {messageBar.text}
        </div>
      )}
    </>
  );
}
