// The one table from screen name to screen. Only the root hands it to the navigator; everything else
// navigates by name, so no screen or loader imports another.
//
// The first screen (the rules, or the onboarding before them) comes with the page; every other screen
// is its own chunk, fetched once the first screen is painted (prefetchRoutes), so the page starts with
// less to parse and no later screen waits for its code.
import { createElement, Suspense, use, type ComponentType, type ReactNode } from 'react';
import type { RouteTable } from './toolkit/navigator';
import { ScreenLoadBoundary, ScreenLoadError } from './utils/screen_load_boundary';
import { OnBoardingView } from './view/onboarding_view';
import { TermsConfirmationView } from './view/terms_confirmation_view';

type Props = Record<string, unknown>;

interface LazyScreen {
  name: string;
  /** Set once the chunk has arrived: from then on the screen is built at once, without suspending. */
  screen?: ComponentType<Props>;
  /** The chunk's request; a failed one is kept, so a screen that cannot load shows it instead of asking again. */
  fetch(): Promise<ComponentType<Props>>;
  /** Forgets a failed request: the next fetch asks again. */
  again(): void;
}

function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen {
  let pending: Promise<ComponentType<Props>> | undefined;
  let failed = false;
  const entry: LazyScreen = {
    name: '',
    fetch: () =>
      (pending ??= load().then(
        (screen) => (entry.screen = screen as unknown as ComponentType<Props>),
        (error: unknown) => {
          failed = true;
          throw new ScreenLoadError(entry.name, error);
        },
      )),
    again: () => {
      if (!failed) return;
      failed = false;
      pending = undefined;
    },
  };
  return entry;
}

function LazyBody({ entry, props }: { entry: LazyScreen; props: Props }) {
  // the screen's type stays the same for the life of this element: one chunk, one component
  return createElement(entry.screen ?? use(entry.fetch()), props);
}

/**
 * A screen from its chunk. Once the chunk is in (prefetchRoutes, right after the first paint) the screen
 * is built as itself; only a screen opened before its chunk arrived shows the blank background meanwhile.
 * A chunk that could not be fetched is asked for once more as its screen opens; failing again, the screen
 * says so and asks only when the player taps to try again, once a tap.
 */
function build(entry: LazyScreen, props: object = {}): ReactNode {
  const Screen = entry.screen;
  if (Screen) return <Screen {...(props as Props)} />;
  entry.again();
  return (
    <ScreenLoadBoundary onRetry={entry.again}>
      <Suspense fallback={null}>
        <LazyBody entry={entry} props={props as Props} />
      </Suspense>
    </ScreenLoadBoundary>
  );
}

const lazy = {
  UserListingView: lazyScreen(() => import('./view/user_listing_view').then((m) => m.UserListingView)),
  QuestionPackListingWrapper: lazyScreen(() =>
    import('./wrapper/question_pack_listing_wrapper').then((m) => m.QuestionPackListingWrapper),
  ),
  QuestionPackListView: lazyScreen(() =>
    import('./view/question_pack_listing_view').then((m) => m.QuestionPackListView),
  ),
  UserPickerWrapper: lazyScreen(() =>
    import('./wrapper/user_picker_wrapper').then((m) => m.UserPickerWrapper),
  ),
  DoOrDrinkWrapper: lazyScreen(() => import('./wrapper/do_or_drink_wrapper').then((m) => m.DoOrDrinkWrapper)),
  UserPickerView: lazyScreen(() => import('./view/user_picker_view').then((m) => m.UserPickerView)),
  TruthView: lazyScreen(() => import('./view/truth_view').then((m) => m.TruthView)),
  DareView: lazyScreen(() => import('./view/dare_view').then((m) => m.DareView)),
  DoOrDrinkView: lazyScreen(() => import('./view/do_or_drink_view').then((m) => m.DoOrDrinkView)),
  TruthAddView: lazyScreen(() => import('./view/truth_add_view').then((m) => m.TruthAddView)),
  DareAddView: lazyScreen(() => import('./view/dare_add_view').then((m) => m.DareAddView)),
  DareAddView2: lazyScreen(() => import('./view/dare_add_view_2').then((m) => m.DareAddView2)),
  ShareView: lazyScreen(() => import('./view/share_view').then((m) => m.ShareView)),
  GuidelinesView: lazyScreen(() => import('./view/guidelines_view').then((m) => m.GuidelinesView)),
  GuidelinesTodView: lazyScreen(() => import('./view/guidelines_tod_view').then((m) => m.GuidelinesTodView)),
  GuidelinesDodView: lazyScreen(() => import('./view/guidelines_dod_view').then((m) => m.GuidelinesDodView)),
  TallyView: lazyScreen(() => import('./view/tally_view').then((m) => m.TallyView)),
};

for (const [name, entry] of Object.entries(lazy)) entry.name = name;

export const routes: RouteTable = {
  TermsConfirmationView: () => <TermsConfirmationView />,
  OnBoardingView: () => <OnBoardingView />,
  UserListingView: (params) => build(lazy.UserListingView, params),
  QuestionPackListingWrapper: (params) => build(lazy.QuestionPackListingWrapper, params),
  QuestionPackListView: (params) => build(lazy.QuestionPackListView, params),
  UserPickerWrapper: () => build(lazy.UserPickerWrapper),
  DoOrDrinkWrapper: () => build(lazy.DoOrDrinkWrapper),
  UserPickerView: () => build(lazy.UserPickerView),
  TruthView: () => build(lazy.TruthView),
  DareView: () => build(lazy.DareView),
  DoOrDrinkView: () => build(lazy.DoOrDrinkView),
  TruthAddView: () => build(lazy.TruthAddView),
  DareAddView: () => build(lazy.DareAddView),
  DareAddView2: () => build(lazy.DareAddView2),
  ShareView: (input) => build(lazy.ShareView, input),
  GuidelinesView: () => build(lazy.GuidelinesView),
  GuidelinesTodView: () => build(lazy.GuidelinesTodView),
  GuidelinesDodView: () => build(lazy.GuidelinesDodView),
  TallyView: () => build(lazy.TallyView),
};

let prefetched: Promise<void> | undefined;

/**
 * Fetches every screen's chunk, in the order a game reaches them, one at a time and with a pause
 * between, so their parsing never makes one long task. Resolves once all are in; a chunk that failed
 * is asked for again when its screen is opened.
 */
export function prefetchRoutes(): Promise<void> {
  return (prefetched ??= (async () => {
    for (const entry of Object.values(lazy)) {
      await entry.fetch().catch(() => undefined);
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  })());
}
