import './demo_ads.css';

/** Puts a full-screen house ad over the app; returns a function that takes it down. */
export function showDemoInterstitial(src: string): () => void {
  const previousFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const overlay = document.createElement('div');
  overlay.className = 'meriva-demo-interstitial';
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-label', 'Quảng cáo');
  overlay.dataset.testid = 'interstitial-ad';

  const image = document.createElement('img');
  image.src = src;
  image.alt = '';
  image.draggable = false;

  const label = document.createElement('span');
  label.className = 'meriva-demo-interstitial__label';
  label.textContent = 'Ad';

  const closeButton = document.createElement('button');
  closeButton.type = 'button';
  closeButton.className = 'meriva-demo-interstitial__close';
  closeButton.setAttribute('aria-label', 'Đóng quảng cáo');
  closeButton.textContent = '✕';

  let open = true;
  const close = () => {
    if (!open) return;
    open = false;
    overlay.remove();
    if (previousFocus?.isConnected) previousFocus.focus();
  };
  closeButton.addEventListener('click', close);
  // Taps must not reach the game underneath while the ad is up.
  overlay.addEventListener('pointerdown', (event) => event.stopPropagation());

  // The controls sit on the creative itself, not on the dark band a tall screen leaves above it.
  const frame = document.createElement('div');
  frame.className = 'meriva-demo-interstitial__frame';
  frame.append(image, label, closeButton);
  overlay.append(frame);
  document.body.append(overlay);
  closeButton.focus();
  return close;
}
