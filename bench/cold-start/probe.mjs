// Runs inside the page from its very start (an init script). Each frame, before that frame is drawn, it checks
// whether the screen being watched can be used (layout is read then, so the check sees what the frame will show).
// At the first frame where every condition holds it posts a message to itself: a message posted in a frame's
// callbacks is handled once that frame has been drawn, so performance.now() there is the time the screen was on the
// glass. Beside it, the largest contentful paint, the layout shifts and the long tasks, from PerformanceObservers.
export function installProbe(first) {
  const marks = {};
  const lcp = [];
  const shifts = [];
  const longTasks = [];
  const observe = (type, list) => {
    try {
      new PerformanceObserver((entries) => list.push(...entries.getEntries())).observe({ type, buffered: true });
    } catch {
      // An entry type this browser does not report stays empty.
    }
  };
  observe('largest-contentful-paint', lcp);
  observe('layout-shift', shifts);
  observe('longtask', longTasks);

  const OVERLAYS = 'ion-loading, ion-alert, ion-modal, ion-popover, ion-action-sheet, ion-toast, ion-picker';

  /** Drawn, on screen and opaque: no ancestor, across shadow roots, hidden, transparent or partly faded. */
  const shown = (element, onScreen = true) => {
    if (!element?.isConnected) return false;
    if (!element.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true })) return false;
    for (let node = element; node; node = node.parentElement ?? node.getRootNode().host) {
      if (Number(getComputedStyle(node).opacity) < 1) return false;
    }
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    return !onScreen || (box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth);
  };
  /** Its text is there and translated (not the key the template names). */
  const texted = (element, key) => {
    const text = element?.textContent?.trim() ?? '';
    return text !== '' && text !== key;
  };
  const enabledInput = (element) => element instanceof HTMLInputElement && !element.disabled;
  const noOverlay = () => [...document.querySelectorAll(OVERLAYS)].every((o) => o.classList.contains('overlay-hidden'));

  // Cheap checks first: styles and layout are read only once everything else holds.
  const screens = {
    'sign-in': () => {
      const page = document.querySelector('app-sign-in.ion-page:not(.ion-page-invisible)');
      const heading = page?.querySelector('.heading');
      const button = page?.querySelector('form ion-button.hydrated[expand="block"]');
      const inputs = ['userName', 'password'].map((name) => page?.querySelector(`ion-input[name="${name}"] input`));
      return (
        texted(heading, 'sign_in_now') &&
        texted(button, 'continue') &&
        noOverlay() &&
        inputs.every(enabledInput) &&
        shown(heading) &&
        shown(button) &&
        inputs.every((input) => shown(input))
      );
    },
    // The starter's whole first screen: its title, its text and the tab bar with every button.
    tab1: () => {
      const page = document.querySelector('app-tab.ion-page:not(.ion-page-invisible)');
      const title = page?.querySelector('ion-header:not([collapse]) ion-title.hydrated');
      const text = page?.querySelector('ion-content.hydrated .container strong');
      const buttons = [...document.querySelectorAll('ion-tab-bar.hydrated ion-tab-button.hydrated')];
      return (
        texted(title, '') &&
        texted(text, '') &&
        buttons.length === 3 &&
        noOverlay() &&
        shown(title) &&
        shown(text) &&
        buttons.every((button) => shown(button))
      );
    },
    // The home tab with the catalogue's pictures drawn.
    home: () => {
      const page = document.querySelector('app-home.ion-page:not(.ion-page-invisible)');
      const pictures = [...(page?.querySelectorAll('.grid button.tile img') ?? [])];
      return (
        pictures.length > 1 &&
        pictures.every((picture) => picture.complete && picture.naturalWidth > 0) &&
        noOverlay() &&
        shown(page) &&
        pictures.every((picture) => shown(picture, false))
      );
    },
  };

  const painted = new MessageChannel();
  painted.port1.onmessage = ({ data: name }) => (marks[name] = performance.now());
  const watch = (name) => {
    const frame = () => {
      if (screens[name]()) painted.port2.postMessage(name);
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };

  // The time of the tap that starts a measured step, as the browser stamped the event.
  document.addEventListener('click', (event) => (marks.tap ??= event.timeStamp), true);

  window.coldStart = { marks, lcp, shifts, longTasks, watch };
  watch(first);
}
