export const INSECURE_ORIGIN_TEXT = 'This address is not secure: camera, printer and offline use are off. See the README.';

const BANNER_ID = 'insecure-origin-notice';

/**
 * A small banner fixed at the bottom of the page, outside the app's own tree so that it stays
 * whatever start-up does to the screen; the reader can dismiss it. A second call adds no second banner.
 */
export function showBanner(text: string, doc: Document = document): void {
  if (doc.getElementById(BANNER_ID) !== null) return;
  const banner = doc.createElement('div');
  banner.id = BANNER_ID;
  banner.setAttribute('role', 'status');
  Object.assign(banner.style, {
    position: 'fixed',
    left: '0',
    right: '0',
    bottom: '0',
    zIndex: '100000',
    display: 'flex',
    alignItems: 'center',
    gap: '8px',
    padding: '8px 12px calc(8px + env(safe-area-inset-bottom))',
    background: '#fff3e0',
    color: '#4e342e',
    font: '14px/1.4 sans-serif',
    boxShadow: '0 -1px 4px rgba(0, 0, 0, 0.2)',
  });
  const line = doc.createElement('span');
  line.style.flex = '1';
  line.textContent = text;
  const dismiss = doc.createElement('button');
  dismiss.type = 'button';
  dismiss.textContent = '×';
  dismiss.setAttribute('aria-label', 'Dismiss');
  Object.assign(dismiss.style, { border: '0', background: 'transparent', color: 'inherit', font: '20px sans-serif', padding: '0 4px' });
  dismiss.addEventListener('click', () => banner.remove());
  banner.append(line, dismiss);
  doc.body.append(banner);
}

/**
 * Says at start that this page is not a secure context: the browser then offers no camera, no
 * serial or Bluetooth printer and no service worker, and the reader should know why. Call once.
 */
export function noticeInsecureOrigin(isSecureContext: boolean, show: (text: string) => void = showBanner): void {
  if (!isSecureContext) show(INSECURE_ORIGIN_TEXT);
}
