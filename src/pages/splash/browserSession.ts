/**
 * The sign-in with the stored token, and the one session of a browser.
 *
 * Every tab of a browser shares the stored token and member record, while each signs its
 * requests with the token it holds in memory (the `accesstoken` header). So a tab that kept
 * its token after another tab signed out, or signed in as someone else, would show the stored
 * record of one member beside the figures of another. A tab follows the stored session
 * instead: when the stored token is gone, it drops its own and goes to the login page (as a
 * sign-out does, without asking the server again); when it is another one, it takes it,
 * reads the member record with it and starts afresh on the main page, as the splash's
 * automatic sign-in does. It never writes the token itself, so tabs do not answer each other.
 * The splash reads the stored session on its own; following starts when it hands over.
 *
 * On the phones nothing else writes the store (`platform/secretWatch`): nothing to follow.
 */
import { onSecretChangedElsewhere } from '../../platform/secretWatch';
import { stackNames } from '../../routes/navigation';
import { replaceAll } from '../../routes/types';
import { http, PLACEHOLDER_TOKEN } from '../../util/http';
import { ACCESS_TOKEN, Storage } from '../../util/storage';
import { forgetCarriedSteps } from '../shopping/stepCarry';

/**
 * Sign in with the token kept from the last login: it becomes the request header, then the
 * member's data is fetched and stored. True only for a reply without `code`; the token stays
 * in the header and the store whatever happens.
 */
export async function login(): Promise<boolean> {
  try {
    if (!(await Storage.containsKey(ACCESS_TOKEN))) return false;
    const token = await Storage.get(ACCESS_TOKEN);
    if (typeof token !== 'string' || token === '') return false;
    http.setAccessToken(token);
    const reply = await Storage.fetchUserInfo();
    return reply.code === undefined || reply.code === null;
  } catch {
    return false;
  }
}

/** The token this tab signs with; null while it has none. */
function tabToken(): string | null {
  const token = http.options.headers.accesstoken;
  return token === PLACEHOLDER_TOKEN ? null : token;
}

/** The browser's stored token; null when there is none the sign-in could use. */
async function storedToken(): Promise<string | null> {
  try {
    const token = await Storage.get(ACCESS_TOKEN);
    return typeof token === 'string' && token !== '' ? token : null;
  } catch {
    // An unreadable store changes nothing here.
    return tabToken();
  }
}

/** The page at the bottom of the stack: "/main" while a member's pages are shown. */
const bottomPage = (): string | undefined => stackNames()[0];

/** One step towards the stored session. */
async function followOnce(): Promise<void> {
  const bottom = bottomPage();
  // Before the splash hands over (or while the app is closed) nothing is shown to follow.
  if (bottom === undefined || bottom === '/') return;
  const stored = await storedToken();
  if (stored === tabToken()) return;
  // Steps waiting for the server were walked in the session this tab leaves.
  forgetCarriedSteps();
  if (stored === null) {
    http.resetAccessToken();
    if (bottomPage() === '/main') replaceAll('/login');
    return;
  }
  const signedIn = await login();
  // Changed again meanwhile: the change that did it brings its own step (or this tab's own
  // sign-in or sign-out goes on with it).
  if ((await storedToken()) !== tabToken()) return;
  if (signedIn) replaceAll('/main');
  else if (bottomPage() === '/main') replaceAll('/login');
}

let stopWatching: (() => void) | undefined;
let following: Promise<void> | undefined;
let askedAgain = false;

/** Brings this tab to the stored session; a call while a step runs is one more step after it. */
export function followStoredSession(): Promise<void> {
  if (following) {
    askedAgain = true;
    return following;
  }
  following = (async () => {
    do {
      askedAgain = false;
      try {
        await followOnce();
      } catch (e) {
        console.warn('could not follow the stored session', e);
      }
    } while (askedAgain);
  })().finally(() => {
    following = undefined;
  });
  return following;
}

/**
 * From now on this tab follows the stored session (the splash calls it as it hands over), and
 * catches up at once with a change it may have missed while the splash read the store.
 */
export function startFollowingSession(): Promise<void> {
  stopWatching ??= onSecretChangedElsewhere(ACCESS_TOKEN, () => void followStoredSession());
  return followStoredSession();
}

/** No more following (tests). */
export function stopFollowingSession(): void {
  stopWatching?.();
  stopWatching = undefined;
}
