// Runs in the page before any of its scripts, as a plain script (`ScreenMoments` in startup.ts
// names what it records): once per frame it notes when the login form or the home tab bar first
// became usable, and whether the login form was ever drawn.
(() => {
  const moments = { loginUsableMs: null, homeUsableMs: null, loginDrawn: false, loginTapMs: null };
  window.screenMoments = moments;
  // An Ionic element is usable once it has rendered; a plain element at once.
  const ready = (element) => element != null && (!element.tagName.includes('-') || element.classList.contains('hydrated'));
  const isLoginButton = (element) => element?.textContent?.trim() === 'Login';
  const loginUsable = () =>
    document.querySelector('input[autocomplete="username"]') !== null &&
    document.querySelector('input[type="password"]') !== null &&
    ready([...document.querySelectorAll('button, ion-button')].find(isLoginButton));
  const homeUsable = () => {
    const buttons = [...document.querySelectorAll('ion-tab-bar ion-tab-button')];
    return ready(document.querySelector('ion-tab-bar')) && buttons.length >= 3 && buttons.every(ready);
  };
  document.addEventListener(
    'click',
    (event) => {
      if (event.target instanceof Element && isLoginButton(event.target.closest('button, ion-button'))) {
        moments.loginTapMs = performance.now();
      }
    },
    true,
  );
  const check = (now) => {
    if (document.querySelector('input[autocomplete="username"]') !== null) moments.loginDrawn = true;
    if (moments.loginUsableMs === null && loginUsable()) moments.loginUsableMs = now;
    if (moments.homeUsableMs === null && homeUsable()) moments.homeUsableMs = now;
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();
