/*
 * Checks which screen a first or later start shows, and what the start button does when the terms
 * are unconfirmed, the database is locked or the disk is full. Each test installs a database
 * handler over an in-memory driver before it renders, and small driver subclasses provide the
 * failures. Navigation is judged by the number of mounted routes: one means the terms are still
 * alone, two means the next screen was opened.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DbHandler } from '../model/db_handler.ts';
import { User } from '../model/user_model.ts';
import { MemoryDriver } from '../platform/sqlite/memory_driver.ts';
import { buildAsset } from '../testing/database.ts';
import { provider, renderApp } from '../testing/render_app.tsx';
import { TermsConfirmationView } from './terms_confirmation_view.tsx';

/**
 * Built once for all tests. The drivers receive a function that returns it, so the variable is
 * read when a driver asks, after `beforeAll` has filled it.
 */
let asset: Uint8Array;

const renderTerms = () => renderApp(() => <TermsConfirmationView />);

/** A database directory another tab holds: every open is refused. */
class LockedDriver extends MemoryDriver {
  /**
   * The refusal is a resolved value and not a rejection, so the code under test has to look at the
   * answer; a catch alone would miss it.
   */
  override prepare(): Promise<'ok' | 'locked'> {
    return Promise.resolve('locked');
  }
}

const routes = (container: HTMLElement) => container.querySelectorAll('.mv-route').length;
/**
 * A function and not a stored element, so each check looks at the checkbox as it stands after the
 * latest render.
 */
const mark = () => screen.getByRole('checkbox', { name: 'Tôi đã đọc và xác nhận' });

beforeAll(async () => {
  asset = await buildAsset([]);
});

beforeEach(() => {
  localStorage.clear();
  // Makes a returning user the default, so tests of the start button land on the terms directly.
  // Tests of a first start remove or overwrite the flag.
  localStorage.setItem('isFirstAppOpen', 'false');
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Also puts back `Storage.prototype.getItem`, which some tests replace for the whole page; left
  // in place, it would break storage in the tests that follow.
  vi.restoreAllMocks();
});

describe('first-start flag', () => {
  // Each row holds a title, the stored value and the screen expected. Only the text 'false' leads
  // to the terms here.
  it.each([
    ['absent', null, 'onboarding'],
    ['true', 'true', 'onboarding'],
    ['false', 'false', 'terms'],
  ])('%s shows the %s', async (_name, stored, shown) => {
    DbHandler.installForTests(new MemoryDriver(() => asset));
    // Null stands for a missing key and needs its own branch, because `setItem` would store it as
    // the text 'null'.
    if (stored === null) localStorage.removeItem('isFirstAppOpen');
    else localStorage.setItem('isFirstAppOpen', stored);
    renderTerms();
    if (shown === 'onboarding') {
      expect(await screen.findByRole('button', { name: 'Tiếp tục' })).toBeInTheDocument();
      expect(screen.queryByText('LUẬT CHƠI')).toBeNull();
    } else {
      // Lets pending promise work finish first, so the checks see the settled screen and would
      // catch an introduction that appeared late.
      await act(() => Promise.resolve());
      expect(screen.getByRole('heading', { name: 'LUẬT CHƠI' })).toBeInTheDocument();
      expect(screen.queryByRole('button', { name: 'Tiếp tục' })).toBeNull();
    }
  });

  it('a first start shows the introduction in its very first render, with nothing of the rules', () => {
    DbHandler.installForTests(new MemoryDriver(() => asset));
    localStorage.removeItem('isFirstAppOpen');
    renderTerms();
    // Queried straight after rendering, with no await. A flag read only in a later step would fail
    // here, even if the right screen came up a moment afterwards.
    expect(screen.getByRole('button', { name: 'Tiếp tục' })).toBeInTheDocument();
    expect(screen.queryByText(/LUẬT CHƠI|Sau khi tất cả người chơi/)).toBeNull();
  });

  it('a store that cannot be read at once shows only the background until it answers', async () => {
    DbHandler.installForTests(new MemoryDriver(() => asset));
    localStorage.removeItem('isFirstAppOpen');
    // The real method is kept before the spy replaces it, because the mock has to call it for
    // every read after the first.
    const getItem = Storage.prototype.getItem;
    let calls = 0;
    // The first read (the one made while rendering) fails; the store answers the next one.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(function (this: Storage, key: string) {
      // Call 0 throws; from call 1 on the real store answers. The flag was removed, so that answer
      // is null and the introduction appears.
      if (calls++ === 0) throw new DOMException('not yet', 'InvalidStateError');
      return getItem.call(this, key);
    });
    const { container } = renderTerms();
    // The screen element exists but has no children, so neither the rules nor the introduction
    // flashes up while the answer is pending.
    expect(container.querySelector('.mv-screen')).toBeEmptyDOMElement();
    expect(screen.queryByText(/LUẬT CHƠI|Sau khi tất cả người chơi/)).toBeNull();
    expect(await screen.findByRole('button', { name: 'Tiếp tục' })).toBeInTheDocument();
  });

  it('an unreadable store shows the terms', async () => {
    DbHandler.installForTests(new MemoryDriver(() => asset));
    // Here every read throws, so a second attempt fails as well. The flag was written before the
    // spy was set and plays no part in the result.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    renderTerms();
    // The pause gives a later read time to fail too before the terms are expected.
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(screen.getByRole('heading', { name: 'LUẬT CHƠI' })).toBeInTheDocument();
  });
});

describe('BẮT ĐẦU', () => {
  // Runs before any toast of this file has been shown: the toast host is shared by every test.
  it('ends the press quietly when the database cannot be opened', async () => {
    DbHandler.installForTests(new LockedDriver(() => asset));
    const { container } = renderTerms();
    // The baseline for the same check after the press: the message area starts out empty.
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
    const start = await screen.findByRole('button', { name: 'BẮT ĐẦU' });
    fireEvent.click(start);
    // The expected result is that nothing happens, so there is no change to wait for and a fixed
    // pause has to do.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
    fireEvent.click(mark());
    await waitFor(() => expect(mark()).toHaveAttribute('aria-checked', 'true'));
    // The second press comes with the terms confirmed, which shows that the lock alone is enough
    // to keep the player list closed.
    fireEvent.click(start);
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(routes(container)).toBe(1);
    expect(provider().users).toEqual([]);
  });

  it('reloads the stored players at every press and opens the player list only once confirmed', async () => {
    // `installForTests` returns the handler, so the test writes players through the same one that
    // the screen reads from.
    const db = DbHandler.installForTests(new MemoryDriver(() => asset));
    await db.open();
    await db.insertUser(new User('An'));
    const { container } = renderTerms();
    const start = await screen.findByRole('button', { name: 'BẮT ĐẦU' });

    fireEvent.click(start);
    expect(await screen.findByRole('status')).toHaveTextContent('Đọc và xác nhận luật chơi đi bạn ơi.');
    // The press was turned down for want of confirmation, yet the players were loaded, so the
    // loading does not depend on the checkbox.
    expect(provider().users.map((u) => u.userName)).toEqual(['An']);
    expect(routes(container)).toBe(1);

    // Added after the first press has loaded its list. 'Bình' can turn up below only if the second
    // press reads the database again.
    await db.insertUser(new User('Bình'));
    fireEvent.click(mark());
    await waitFor(() => expect(mark()).toHaveAttribute('aria-checked', 'true'));
    fireEvent.click(start);
    await waitFor(() => expect(routes(container)).toBe(2));
    expect(provider().users.map((u) => u.userName)).toEqual(['An', 'Bình']);
  });
});

describe('BẮT ĐẦU on a full disk', () => {
  /** A first start on a device with no room left: the copy of the asset is refused. */
  class FullDriver extends MemoryDriver {
    /**
     * Starts true and is switched off by the test halfway through, which stands for the user
     * freeing some space.
     */
    full = true;
    override writeFile(path: string, bytes: Uint8Array): Promise<void> {
      // The error carries the name that browsers use for exhausted storage, so it can be told
      // apart from other write failures.
      if (this.full)
        return Promise.reject(Object.assign(new Error('No space left'), { name: 'QuotaExceededError' }));
      return super.writeFile(path, bytes);
    }
  }

  it('says so with a toast, and the next tap, with room made, opens the player list', async () => {
    // The driver is kept in a variable so that its flag can be changed after the handler has taken
    // it.
    const driver = new FullDriver(() => asset);
    DbHandler.installForTests(driver);
    const { container } = renderTerms();
    const start = await screen.findByRole('button', { name: 'BẮT ĐẦU' });
    fireEvent.click(mark());
    await waitFor(() => expect(mark()).toHaveAttribute('aria-checked', 'true'));
    fireEvent.click(start);
    await waitFor(() =>
      expect(screen.getByRole('status')).toHaveTextContent(
        'Máy hết dung lượng trống. Hãy giải phóng bớt rồi thử lại nhé!',
      ),
    );
    expect(routes(container)).toBe(1);

    driver.full = false;
    // The same screen, handler and ticked box are used again. The route count reaches two only if
    // the earlier failure was not remembered and the database is opened afresh.
    fireEvent.click(start);
    await waitFor(() => expect(routes(container)).toBe(2));
  });
});
