import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildDatabase } from '../../scripts/content_db_lib.mjs';
import { DbHandler } from '../model/db_handler.ts';
import { User } from '../model/user_model.ts';
import { loadSqlite, MemoryDriver } from '../platform/sqlite/memory_driver.ts';
import { ToastHost } from '../platform/toast.tsx';
import type { DataProvider } from '../provider/data_provider.ts';
import { DataProviderScope, useDataProvider } from '../provider/data_provider_scope.tsx';
import { NavigatorHost } from '../toolkit/navigator.tsx';
import { routes as appRoutes } from '../routes';
import { TermsConfirmationView } from './terms_confirmation_view.tsx';

let asset: Uint8Array;
let provider: DataProvider | undefined;

function Probe() {
  const found = useDataProvider();
  useEffect(() => {
    provider = found;
  }, [found]);
  return null;
}

function renderApp() {
  return render(
    <DataProviderScope>
      <Probe />
      <NavigatorHost routes={appRoutes} home={() => <TermsConfirmationView />} />
      <ToastHost />
    </DataProviderScope>,
  );
}

/** A database directory another tab holds: every open is refused. */
class LockedDriver extends MemoryDriver {
  override prepare(): Promise<'ok' | 'locked'> {
    return Promise.resolve('locked');
  }
}

const routes = (container: HTMLElement) => container.querySelectorAll('.mv-route').length;
const mark = () => screen.getByRole('checkbox', { name: 'Tôi đã đọc và xác nhận' });

beforeAll(async () => {
  asset = buildDatabase(await loadSqlite(), []);
});

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem('isFirstAppOpen', 'false');
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  provider = undefined;
});

describe('first-start flag', () => {
  it.each([
    ['absent', null, 'onboarding'],
    ['true', 'true', 'onboarding'],
    ['false', 'false', 'terms'],
  ])('%s shows the %s', async (_name, stored, shown) => {
    DbHandler.installForTests(new MemoryDriver(() => asset));
    if (stored === null) localStorage.removeItem('isFirstAppOpen');
    else localStorage.setItem('isFirstAppOpen', stored);
    renderApp();
    if (shown === 'onboarding') {
      expect(await screen.findByRole('button', { name: 'Tiếp tục' })).toBeInTheDocument();
      expect(screen.queryByText('LUẬT CHƠI')).toBeNull();
    } else {
      await act(() => Promise.resolve());
      expect(screen.getByRole('heading', { name: 'LUẬT CHƠI' })).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: 'Tiếp tục' })).toBeNull();
    }
  });

  it('an unreadable store shows the terms', async () => {
    DbHandler.installForTests(new MemoryDriver(() => asset));
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    renderApp();
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.getByRole('heading', { name: 'LUẬT CHƠI' })).toBeInTheDocument();
  });
});

describe('BẮT ĐẦU', () => {
  // Runs before any toast of this file has been shown: the toast host is shared by every test.
  it('ends the press quietly when the database cannot be opened', async () => {
    DbHandler.installForTests(new LockedDriver(() => asset));
    const { container } = renderApp();
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
    const start = screen.getByRole('button', { name: 'BẮT ĐẦU' });
    fireEvent.click(start);
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
    fireEvent.click(mark());
    await waitFor(() => expect(mark()).toHaveAttribute('aria-checked', 'true'));
    fireEvent.click(start);
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(routes(container)).toBe(1);
    expect(provider?.users).toEqual([]);
  });

  it('reloads the stored players at every press and opens the player list only once confirmed', async () => {
    const db = DbHandler.installForTests(new MemoryDriver(() => asset));
    await db.open();
    await db.insertUser(new User('An'));
    const { container } = renderApp();
    const start = screen.getByRole('button', { name: 'BẮT ĐẦU' });

    fireEvent.click(start);
    expect(await screen.findByRole('status')).toHaveTextContent('Đọc và xác nhận luật chơi đi bạn ơi.');
    expect(provider?.users.map((u) => u.userName)).toEqual(['An']);
    expect(routes(container)).toBe(1);

    await db.insertUser(new User('Bình'));
    fireEvent.click(mark());
    await waitFor(() => expect(mark()).toHaveAttribute('aria-checked', 'true'));
    fireEvent.click(start);
    await waitFor(() => expect(routes(container)).toBe(2));
    expect(provider?.users.map((u) => u.userName)).toEqual(['An', 'Bình']);
  });
});
