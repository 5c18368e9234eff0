import { screen, waitFor } from '@testing-library/react';
import { createRoot } from 'react-dom/client';
import { isValidElement } from 'react';
import { describe, expect, it } from 'vitest';
import { NavigatorHost } from './toolkit/navigator';
import { GuidelinesTodView } from './view/guidelines_tod_view';
import { OnBoardingView } from './view/onboarding_view';
import { TermsConfirmationView } from './view/terms_confirmation_view';
import { prefetchRoutes, routes } from './routes';

// This file imports the route table afresh, so no chunk has been fetched when it starts.
describe('screens on demand', () => {
  it('builds the first screens as themselves, a later one blank until its chunk is in, then as itself', async () => {
    expect((routes.TermsConfirmationView(undefined) as { type: unknown }).type).toBe(TermsConfirmationView);
    expect((routes.OnBoardingView(undefined) as { type: unknown }).type).toBe(OnBoardingView);

    // Opened before its chunk arrived: the blank background, then the screen, with no error. The root
    // is the app's own kind, outside the test's act queue, so React schedules the retry as in the app.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = false;
    const container = document.body.appendChild(document.createElement('div'));
    const root = createRoot(container);
    root.render(<NavigatorHost home="GuidelinesView" routes={routes} />);
    await waitFor(() => expect(container.querySelector('.mv-route')).not.toBeNull());
    expect(container.querySelector('.mv-route')?.textContent).toBe('');
    expect(await screen.findByRole('heading', { name: 'Sách hướng dẫn' })).toBeInTheDocument();
    root.unmount();
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

    await prefetchRoutes();
    for (const name of Object.keys(routes) as (keyof typeof routes)[]) {
      const built = (routes[name] as (p: unknown) => unknown)({ fromGame: false });
      expect(isValidElement(built), name).toBe(true);
      // every screen is now built directly, never through the suspending wrapper
      expect(typeof (built as { type: unknown }).type, name).toBe('function');
    }
    expect((routes.GuidelinesTodView(undefined) as { type: unknown }).type).toBe(GuidelinesTodView);
  });

  it('fetches each chunk once, however often it is asked', async () => {
    const first = prefetchRoutes();
    expect(prefetchRoutes()).toBe(first);
    await first;
  });
});
