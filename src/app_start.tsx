import { startTransition, StrictMode, useEffect, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { prefetchCapture } from './platform/capture';
import { prepareDatabase, whenDatabaseClaimed } from './model/db_handler';
import { MyApp, NO_STORAGE_TEXT, registerUpdates, StartupNoticeView, TAB_LOCKED_TEXT } from './my_app';
import { wireAndroidBack } from './platform/android_back';
import { whenIdle, whenPainted } from './platform/idle';
import { endFirstScreen } from './platform/first_screen';
import { dropScreenCopy } from './platform/screen_copies';
import { peekFlag, PrefKey } from './platform/preferences';
import { prefetchCoachMarks } from './toolkit/coach_marks';
import { prefetchRoutes, prefetchScreen } from './routes';

/** Rendered beside the first screen: its effect runs once the screen is committed, then waits for the paint. */
function FirstPaintProbe({ onPainted }: { onPainted: () => void }) {
  useEffect(() => void whenPainted().then(onPainted), [onPainted]);
  return null;
}

/**
 * Claims the database storage: starts its worker, compiles SQLite and takes the pool. Screens that need
 * the database wait for this same claim through DbHandler.open.
 */
async function claimDatabase(): Promise<Awaited<ReturnType<typeof prepareDatabase>> | 'unavailable'> {
  try {
    return await prepareDatabase();
  } catch (error) {
    console.log(`start-up: the database storage is unavailable: ${String(error)}`);
    return 'unavailable';
  }
}

// A device without room keeps its first screen: the start button says so and tries again.
const NOTICES = { locked: TAB_LOCKED_TEXT, unavailable: NO_STORAGE_TEXT, full: undefined, ok: undefined };

function show(root: Root, element: ReactNode): void {
  root.render(<StrictMode>{element}</StrictMode>);
}

/** Runs the root in `container`, which may hold the page's copy of the first screen until React's replaces it. */
export async function startApp(container: HTMLElement): Promise<void> {
  wireAndroidBack();
  const root = createRoot(container);
  // The page's script has had the storage claimed and the copy opened since the first screen painted
  // (this joins that same claim), and the player list's code comes while React renders, so a tap on
  // "BẮT ĐẦU" made at once waits for neither.
  const database = claimDatabase();
  void prefetchScreen('UserListingView');
  // Rendered in slices, so that the page's copy, still on screen meanwhile, answers taps between them;
  // the screen reads what was done on the copy once it is committed in its place.
  await new Promise<void>((painted) =>
    startTransition(() =>
      show(
        root,
        <>
          <MyApp />
          <FirstPaintProbe onPainted={painted} />
        </>,
      ),
    ),
  );
  // The app's screen has read what was done on the page's copy, if there was one.
  endFirstScreen();
  // Another tab holding the game, or a browser without storage: the notice takes the screen's place.
  const state = await database;
  // Later screens' code comes once the first screen can answer "BẮT ĐẦU", and in moments with nothing
  // else to do, so that fetching and parsing it never stands in the way of a first tap.
  whenIdle(() => {
    // the tour shows once, on the first player list: later starts never need its library
    if (peekFlag(PrefKey.firstUserListingOpen) !== false) prefetchCoachMarks();
    prefetchCapture();
    // The offline copy is made once the page has what it fetches itself, which the copy then takes
    // from the browser's cache instead of asking the server for it a second time.
    void prefetchRoutes().finally(registerUpdates);
  });
  // No room to set the storage up: the rules stay, "BẮT ĐẦU" says the device is full, and once room is
  // made the claim completes, so the next tap goes on.
  if (state === 'full') void whenDatabaseClaimed();
  const notice = NOTICES[state];
  if (!notice) return;
  // no game to go on to: the page's copy of the player list, if it shows, gives way to the notice
  dropScreenCopy();
  show(root, <StartupNoticeView text={notice} />);
  // The tab that holds the game may close: this one then starts by itself.
  if (state === 'locked') void whenDatabaseClaimed().then(() => show(root, <MyApp />));
}
