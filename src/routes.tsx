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

// Where a failed import says which file it could not fetch.
const FAILED_FILE = /(https?:\/\/[^\s'"]+\.js)/;

/**
 * A chunk asked for again after its import failed. Some engines keep a failed import for the page's
 * life and answer the same failure without asking the server again; under another address the file is
 * fetched anew.
 */
function importAgain(file: string, attempt: number): Promise<Record<string, unknown>> {
  const url = new URL(file);
  url.searchParams.set('retry', String(attempt));
  return import(/* @vite-ignore */ url.href) as Promise<Record<string, unknown>>;
}

function lazyScreen(load: () => Promise<Record<string, unknown>>, exported: string): LazyScreen {
  let pending: Promise<ComponentType<Props>> | undefined;
  let failed = false;
  let failedFile: string | undefined;
  let attempts = 0;
  const entry: LazyScreen = {
    name: '',
    fetch: () =>
      (pending ??= (failedFile ? importAgain(failedFile, ++attempts) : load()).then(
        (module) => (entry.screen = module[exported] as ComponentType<Props>),
        (error: unknown) => {
          failed = true;
          failedFile ??= FAILED_FILE.exec(String(error))?.[1];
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
  UserListingView: lazyScreen(() => import('./view/user_listing_view'), 'UserListingView'),
  QuestionPackListingWrapper: lazyScreen(
    () => import('./wrapper/question_pack_listing_wrapper'),
    'QuestionPackListingWrapper',
  ),
  QuestionPackListView: lazyScreen(() => import('./view/question_pack_listing_view'), 'QuestionPackListView'),
  UserPickerWrapper: lazyScreen(() => import('./wrapper/user_picker_wrapper'), 'UserPickerWrapper'),
  DoOrDrinkWrapper: lazyScreen(() => import('./wrapper/do_or_drink_wrapper'), 'DoOrDrinkWrapper'),
  UserPickerView: lazyScreen(() => import('./view/user_picker_view'), 'UserPickerView'),
  TruthView: lazyScreen(() => import('./view/truth_view'), 'TruthView'),
  DareView: lazyScreen(() => import('./view/dare_view'), 'DareView'),
  DoOrDrinkView: lazyScreen(() => import('./view/do_or_drink_view'), 'DoOrDrinkView'),
  TruthAddView: lazyScreen(() => import('./view/truth_add_view'), 'TruthAddView'),
  DareAddView: lazyScreen(() => import('./view/dare_add_view'), 'DareAddView'),
  DareAddView2: lazyScreen(() => import('./view/dare_add_view_2'), 'DareAddView2'),
  ShareView: lazyScreen(() => import('./view/share_view'), 'ShareView'),
  GuidelinesView: lazyScreen(() => import('./view/guidelines_view'), 'GuidelinesView'),
  GuidelinesTodView: lazyScreen(() => import('./view/guidelines_tod_view'), 'GuidelinesTodView'),
  GuidelinesDodView: lazyScreen(() => import('./view/guidelines_dod_view'), 'GuidelinesDodView'),
  TallyView: lazyScreen(() => import('./view/tally_view'), 'TallyView'),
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

/** Fetches one screen's chunk ahead of the rest: the screen a start's first tap opens. */
export function prefetchScreen(name: keyof typeof lazy): Promise<void> {
  return lazy[name].fetch().then(
    () => undefined,
    () => undefined,
  );
}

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
