// The own-content editors with long lists, with the keyboard, and with typing that goes on while an
// item is stored.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { STARTER_PACK_ID } from '../../gg_ads/ad_rules';
import { Truth } from '../../model/content_model';
import type { DbHandler } from '../../model/db_handler';
import { AudioPlayer, Cue } from '../../platform/audio';
import type { MemoryDriver } from '../../platform/sqlite/memory_driver';
import { buildAsset, buildPack, installDatabase } from '../../testing/database';
import { CaptureNavigator, provider, renderApp } from '../../testing/render_app';
import { spyConsole, spyCues } from '../../testing/spies';
import { SAVE_FAILED_TOAST } from '../../utils/messages';
import { TruthAddView } from '../truth_add_view';
import { ownWritesSettled } from './own_writes';

let asset: Uint8Array;
let driver: MemoryDriver;
let db: DbHandler;
let cues: string[];

// Built once and reused, while `beforeEach` installs a database from it for each test.
beforeAll(async () => {
  asset = await buildAsset([buildPack(STARTER_PACK_ID, { truths: ['t1'], dares: ['d1'] })]);
});

// The database is installed unopened, so a test that reaches for it directly has to call
// `db.open()` first. The spies are set again here because `afterEach` restores them.
beforeEach(async () => {
  ({ db, driver } = await installDatabase(asset, { latency: true, open: false }));
  spyConsole();
  cues = spyCues();
});

afterEach(() => vi.restoreAllMocks());

/**
 * Puts the given truths into the provider only, not into the table, so `storedTexts` does not
 * report them. Returns the entry field.
 */
function open(truths: string[] = []) {
  renderApp(
    () => (
      <>
        <CaptureNavigator />
        <TruthAddView />
      </>
    ),
    (p) => {
      // Counting up from one base gives every truth its own id, which the list needs for its row
      // keys.
      p.userTruths = truths.map((text, i) => new Truth(String(1_700_000_000_000 + i), text, '', ''));
    },
  );
  return screen.getByRole('textbox', { name: 'Câu hỏi của bạn' });
}

async function storedTexts(): Promise<string[]> {
  await db.open();
  return ((await db.getAllUserGeneratedTruth()) ?? []).map((t) => t.truthContent);
}

/**
 * `hidden: true` also finds rows outside the accessibility tree.
 */
const rowsShown = () => screen.queryAllByRole('listitem', { hidden: true });

/** Holds the tap cue until released, so an add can be caught halfway. */
function holdTapCue() {
  // The promise executor runs at once, so `release` is the real resolver before anything can call
  // it.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  // Relies on `play` being a spy already, from `spyCues` in `beforeEach`; `vi.mocked` changes only
  // the type. Once released, the promise stays resolved, so later taps pass straight through until
  // `holdTapCue` is called again.
  vi.mocked(AudioPlayer.prototype.play).mockImplementation((path: string) => {
    cues.push(path);
    return path === Cue.tap ? held : Promise.resolve();
  });
  return () => act(async () => release());
}

// jsdom builds the first screen slowly when the whole suite runs at once.
describe('a long list', { timeout: 20_000 }, () => {
  // jsdom does no layout, so the list falls back to the window's height and 59 px a row: with the
  // default 768 px that is about 14 rows, well inside the bounds of 5 and 60.
  it('puts only a screenful of rows in the page, each telling its place in the whole', () => {
    const truths = Array.from({ length: 2000 }, (_, i) => `Câu hỏi số ${i + 1} của nhóm`);
    open(truths);
    const rows = rowsShown();
    expect(rows.length).toBeGreaterThan(5);
    expect(rows.length).toBeLessThan(60);
    expect(rows[0]).toHaveTextContent('Câu hỏi số 1 của nhóm');
    expect(rows[0]).toHaveAttribute('aria-posinset', '1');
    expect(rows[0]).toHaveAttribute('aria-setsize', '2000');
    expect(screen.getAllByRole('button', { name: /^Sửa / }).length).toBe(rows.length);
  });

  it('a new item shows at the head, and the set size follows', async () => {
    const user = userEvent.setup();
    const field = open(Array.from({ length: 500 }, (_, i) => `cũ ${i}`));
    await user.type(field, 'mới nhất');
    await user.click(screen.getByRole('button', { name: 'Thêm câu hỏi' }));
    await waitFor(() => expect(rowsShown()[0]).toHaveTextContent('mới nhất'));
    // The set size counts the whole list, 500 and the new one, although only a few rows are in the
    // page.
    expect(rowsShown()[0]).toHaveAttribute('aria-setsize', '501');
    expect(rowsShown()[1]).toHaveTextContent('cũ 0');
  });
});

describe('row names', () => {
  it('each icon names the first words of its item', () => {
    // The long text is cut after five words here, the short one is used whole, and the empty one
    // goes by the text that stands in for it.
    open(['Kể về lần quê nhất năm ngoái của bạn', 'Hát', '']);
    expect(screen.getByRole('button', { name: 'Sửa Kể về lần quê nhất…' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Xóa Kể về lần quê nhất…' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Xóa Hát' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Sửa Không có thông tin' })).toBeInTheDocument();
  });
});

describe('the keyboard', () => {
  it('Escape closes the edit dialog unchanged and gives the focus back to the pencil', async () => {
    const user = userEvent.setup();
    open(['Hát một bài']);
    const pencil = screen.getByRole('button', { name: 'Sửa Hát một bài' });
    pencil.focus();
    await user.keyboard('{Enter}');
    const area = within(await screen.findByRole('dialog')).getByRole('textbox');
    await user.click(area);
    // In the three-line field Enter is a line break, not a confirm.
    await user.keyboard('{Enter}thêm');
    expect(area).toHaveValue('Hát một bài\nthêm');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(pencil).toHaveFocus();
    // The typed line lived only in the dialog's controller; without a confirm, `editOwnItem` is
    // not reached.
    expect(provider().userTruths[0]?.truthContent).toBe('Hát một bài');
    expect(await storedTexts()).toEqual([]);
  });
});

describe('typing while an item is stored', () => {
  it('"+" takes the text at once; the next text typed meanwhile stays', async () => {
    const user = userEvent.setup();
    // With the cue held, the add stops after clearing the field and before the item is made, which
    // is the gap the next text is typed into.
    const release = holdTapCue();
    const field = open();
    await user.type(field, 'một');
    await user.click(screen.getByRole('button', { name: 'Thêm câu hỏi' }));
    expect(field).toHaveValue('');
    await user.type(field, 'hai');
    await release();
    await waitFor(async () => expect(await storedTexts()).toEqual(['một']));
    expect(field).toHaveValue('hai');
  });

  it('a refused write gives the text back only to an empty field', async () => {
    const user = userEvent.setup();
    await db.open();
    // Makes SQLite refuse every insert into the table, so `save` fails and the rollback path runs.
    // The database has to be open before this.
    await driver.run(
      `CREATE TRIGGER full BEFORE INSERT ON userTruth BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    );
    let release = holdTapCue();
    const field = open();
    await user.type(field, 'một');
    fireEvent.click(screen.getByRole('button', { name: 'Thêm câu hỏi' }));
    await user.type(field, 'hai');
    await release();
    // Waits for the whole tracked add, including what it does after the failed write, so the field
    // can be checked at once.
    await act(() => ownWritesSettled());
    expect(screen.getByText(SAVE_FAILED_TOAST)).toBeInTheDocument();
    // "một" is not put back, because the field already held "hai" when the write failed.
    expect(field).toHaveValue('hai');

    // A new hold is needed, as the first one is already released. This time nothing is typed
    // meanwhile, so the field is still empty at the failure and "hai" returns to it.
    release = holdTapCue();
    fireEvent.click(screen.getByRole('button', { name: 'Thêm câu hỏi' }));
    expect(field).toHaveValue('');
    await release();
    await act(() => ownWritesSettled());
    expect(field).toHaveValue('hai');
    expect(await storedTexts()).toEqual([]);
  });
});
