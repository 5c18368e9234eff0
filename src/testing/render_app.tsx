// The app shell around a screen under test: the game state, the navigator with the app's routes, and
// the toast host, as the root builds them.
import { useEffect, useState, type ReactNode } from 'react';
import { render } from '@testing-library/react';
import { ToastHost } from '../platform/toast';
import type { DbHandler } from '../model/db_handler';
import type { DataProvider } from '../provider/data_provider';
import { DataProviderScope, useDataProvider } from '../provider/data_provider_scope';
import { prefetchRoutes, routes } from '../routes';
import { NavigatorHost, useNavigator, type NavigatorApi } from '../toolkit/navigator';

// Screens open at once in tests, as they do in the app once their chunks have arrived.
await prefetchRoutes();

/** Fills the game state before the first screen is built. */
export type Seed = (provider: DataProvider) => void;

const shell: { provider?: DataProvider; nav?: NavigatorApi } = {};

function Seeded({ seed, children }: { seed: Seed; children: ReactNode }) {
  const provider = useDataProvider();
  useState(() => {
    seed(provider);
    shell.provider = provider;
  });
  return children;
}

/**
 * Renders the app shell with `home` as its first route, by name or built in place. The screens use
 * `db` when one is given, else the handler installed in the app's place.
 */
export function renderApp(
  home: (() => ReactNode) | 'TermsConfirmationView',
  seed: Seed = () => {},
  { db }: { db?: DbHandler } = {},
) {
  shell.provider = undefined;
  shell.nav = undefined;
  return render(
    <DataProviderScope db={db}>
      <Seeded seed={seed}>
        {/* Tests tap as fast as code can; the guard after a screen comes on top has tests of its own. */}
        <NavigatorHost routes={routes} home={home} entryGuardMs={0} />
        <ToastHost />
      </Seeded>
    </DataProviderScope>,
  );
}

/** The game state of the shell rendered last. */
export function provider(): DataProvider {
  if (!shell.provider) throw new Error('renderApp first');
  return shell.provider;
}

/** Hands the navigator of the route it sits in to the test (see `nav`); shows nothing. */
export function CaptureNavigator() {
  const navigator = useNavigator();
  useEffect(() => {
    shell.nav = navigator;
  });
  return null;
}

/** A stand-in first screen whose navigator the test drives. */
export function HomeScreen({ text = 'home' }: { text?: string }) {
  return (
    <>
      <CaptureNavigator />
      <p>{text}</p>
    </>
  );
}

/** The navigator captured last: pushes and replaces act from that screen. */
export function nav(): NavigatorApi {
  if (!shell.nav) throw new Error('render a HomeScreen first');
  return shell.nav;
}
