// Runs in the page before any of its scripts, as a plain script (`ScreenMoment` in visitor.ts names
// what it tells): once per frame it looks for the login form and the home tab bar, and the first
// time either is usable it tells so on the console, with the time, whether the login form was
// ever drawn, the last tap on Login, and the scripts and style sheets asked for by then; it also
// keeps the main thread's long tasks. The benchmark listens rather than asks, since asking the
// page would load the test driver's own script there, in the middle of the start it measures.
(() => {
  let loginDrawn = false;
  let loginTapMs = null;
  const told = new Set();
  // An Ionic element is usable once it has rendered; a plain element at once.
  const ready = (element) => element != null && (!element.tagName.includes('-') || element.classList.contains('hydrated'));
  const isLoginButton = (element) => element?.textContent?.trim() === 'Login';
  const usable = {
    login: () =>
      document.querySelector('input[autocomplete="username"]') !== null &&
      document.querySelector('input[type="password"]') !== null &&
      ready([...document.querySelectorAll('button, ion-button')].find(isLoginButton)),
    home: () => {
      const buttons = [...document.querySelectorAll('ion-tab-bar ion-tab-button')];
      return ready(document.querySelector('ion-tab-bar')) && buttons.length >= 3 && buttons.every(ready);
    },
  };
  const filesBy = (ms) =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => entry.startTime <= ms && ['script', 'link', 'css'].includes(entry.initiatorType))
      .map((entry) => new URL(entry.name).pathname.slice(1))
      .filter((path) => /\.(js|css)$/.test(path));
  document.addEventListener(
    'click',
    (event) => {
      if (event.target instanceof Element && isLoginButton(event.target.closest('button, ion-button'))) loginTapMs = performance.now();
    },
    true,
  );
  const check = (now) => {
    if (document.querySelector('input[autocomplete="username"]') !== null) loginDrawn = true;
    for (const [screen, isUsable] of Object.entries(usable)) {
      if (told.has(screen) || !isUsable()) continue;
      told.add(screen);
      console.debug(`screen-moment ${JSON.stringify({ screen, ms: now, origin: performance.timeOrigin, loginDrawn, loginTapMs, files: filesBy(now) })}`);
    }
    // The home screen is the last one told: from then on the page runs without this watch.
    if (!told.has('home')) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
  // The main thread's long tasks, read after the fact: nothing is asked of the page meanwhile.
  const longTasks = [];
  window.benchLongTasks = longTasks;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longTasks.push({ startMs: entry.startTime, ms: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
})();
