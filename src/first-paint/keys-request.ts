// The first of the first paint's scripts in index.html, kept small so that it runs with the
// page's first bytes: it decides whether the first paint draws at all and sends the keys
// request, whose answer everything else waits for; the drawing script (first-paint.ts) comes
// after it in the page and goes on from that answer.
import { sameSiteAddress } from '../app/same-site-address';
import { actionPath } from '../providers/service/shop/store-paths';
import { openFirstPaintState, sendAndHold } from '../providers/startup/held-answers';
import { shopConfig } from '../shop.config';

type Native = { Capacitor?: { isNativePlatform?: () => boolean } };

/** The longest the app's code waits for the first paint to draw. */
const APP_HELD_MS = 1000;

/** Home's own address, with nothing that would open another screen. */
function atHome(): boolean {
  const base = new URL(document.baseURI).pathname;
  return location.pathname === base && !location.search && !location.hash;
}

// The phone shells send the store requests through their native transport, with its own cookie
// jar, once the app runs: there the app starts on its own. So it does where the page is about to
// move to the shop's own site, or opens on another screen than Home.
const native = (window as Native).Capacitor?.isNativePlatform?.() === true;
if (!native && !sameSiteAddress(location.href, shopConfig.storeUrl) && atHome()) {
  const state = openFirstPaintState();
  state.answering = new Promise<void>((resolve) => (state.answered = resolve));
  state.settled = new Promise<void>((resolve) => {
    state.settle = () => {
      state.answered?.();
      resolve();
    };
  });
  // A shop slow to answer holds the app back no longer than this: it waits for the same answers.
  setTimeout(() => state.settle?.(), APP_HELD_MS);
  const sent = performance.now();
  state.keys = sendAndHold(state, shopConfig.storeUrl + actionPath('keys'), {
    started: () => (state.roundTrip = performance.now() - sent),
  });
}
