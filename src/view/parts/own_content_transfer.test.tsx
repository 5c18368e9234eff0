/*
 * Drives the share and import buttons inside the real truth and dare editors, from the tap or the
 * chosen file to the toast, the rows, the cues and the provider's lists. The asset is built once,
 * while each test installs its own database from it and sets its own spies. Where a test needs
 * stored items, it puts them in the table and in the provider separately, which lets the failed
 * import start with the two out of step.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DO_OR_DRINK_PACK_ID, STARTER_PACK_ID } from '../../gg_ads/ad_rules';
import { Dare, Truth } from '../../model/content_model';
import type { DbHandler } from '../../model/db_handler';
import { writeOwnQuestionFile } from '../../model/own_question_file';
import { Cue } from '../../platform/audio';
import type { MemoryDriver } from '../../platform/sqlite/memory_driver';
import { buildAsset, buildPack, installDatabase } from '../../testing/database';
import { provider, renderApp } from '../../testing/render_app';
import { spyConsole, spyCues } from '../../testing/spies';
import { SAVE_FAILED_TOAST } from '../../utils/messages';
import { DareAddView2 } from '../dare_add_view_2';
import { TruthAddView } from '../truth_add_view';

let asset: Uint8Array;
let driver: MemoryDriver;
let db: DbHandler;
let logged: ReturnType<typeof spyConsole>;
let cues: string[];

beforeAll(async () => {
  asset = await buildAsset([
    buildPack(STARTER_PACK_ID, { truths: ['t1'], dares: ['d1'] }),
    buildPack(DO_OR_DRINK_PACK_ID, { table: 'questionPack2', dares: ['d1'] }),
  ]);
});

// `db` and `driver` come from one install, so a trigger set through the driver acts on the writes
// made through `db`.
beforeEach(async () => {
  ({ db, driver } = await installDatabase(asset, { latency: true }));
  logged = spyConsole();
  cues = spyCues();
});
afterEach(() => vi.restoreAllMocks());

const rows = () => screen.queryAllByRole('listitem').map((row) => row.textContent);
const toast = () => screen.getByRole('status');
/**
 * Found by selector because the input is hidden from the accessibility tree, where role queries
 * look.
 */
const picker = () => document.querySelector<HTMLInputElement>('input[type="file"]')!;
const file = (text: string) => new File([text], 'meriva-cau-hoi-rieng.txt', { type: 'text/plain' });

async function bringIn(text: string) {
  await userEvent.click(screen.getByRole('button', { name: 'Nhập bộ câu hỏi' }));
  await userEvent.upload(picker(), file(text));
}

/**
 * 'có sẵn' differs only in case from the 'Có sẵn' stored by the first test, so there the four
 * entries come to 1 truth and 2 dares added and 1 repeat skipped.
 */
const FILE = writeOwnQuestionFile({ truths: ['Câu mới', 'có sẵn'], dares: ['Nhảy với @', 'Hát đi'] });

describe('bringing in a file of own questions', () => {
  it('adds both kinds from a dare editor, shows them at once and logs no add events', async () => {
    await db.insertTruth(new Truth('1700000000000', 'Có sẵn', '', ''));
    renderApp(
      () => <DareAddView2 />,
      (dp) => {
        dp.userTruths = [new Truth('1700000000000', 'Có sẵn', '', '')];
        dp.userDares = [];
      },
    );
    await bringIn(FILE);
    await waitFor(() =>
      expect(toast()).toHaveTextContent('Đã thêm 1 câu hỏi và 2 thử thách (bỏ qua 1 câu trùng)'),
    );
    expect(rows()).toEqual(['Nhảy với @', 'Hát đi']);
    // The imported truth goes ahead of the one already there, though this editor shows only dares.
    expect(provider().userTruths.map((t) => t.truthContent)).toEqual(['Câu mới', 'Có sẵn']);
    expect(logged.events().filter((e) => /^add_(truth|dare) /.test(e))).toEqual([]);
    // One tap from the import button and nothing more: a successful import has a toast but no cue
    // of its own.
    expect(cues).toEqual([Cue.tap]);
  });

  it('refuses a file that is not one of ours with the alert cue, and keeps the lists', async () => {
    renderApp(() => <TruthAddView />);
    await bringIn('{"questions": []}');
    await waitFor(() => expect(toast()).toHaveTextContent('Tệp này không phải bộ câu hỏi của MERIVA'));
    expect(cues).toEqual([Cue.tap, Cue.alert]);
    expect(rows()).toEqual([]);
  });

  it('never shows a failed import as stored: the not-saved toast, then what the tables hold', async () => {
    await db.insertDare(new Dare('1700000000000', 'Đã lưu', '', ''));
    // The list on screen is ahead of the table, as after a write that was lost.
    renderApp(
      () => <DareAddView2 />,
      (dp) => {
        dp.userDares = [
          new Dare('1700000000000', 'Đã lưu', '', ''),
          new Dare('1700000000001', 'Chưa lưu', '', ''),
        ];
      },
    );
    // Fails the import at the file's second dare, when 'Nhảy với @' comes before it. The rows
    // expected below hold neither, so the import has to be stored whole or not at all.
    await driver.run(
      "CREATE TEMP TRIGGER cut BEFORE INSERT ON userDare WHEN NEW.dareContent = 'Hát đi' BEGIN SELECT RAISE(ABORT, 'cut'); END",
    );
    await bringIn(FILE);
    await waitFor(() => expect(toast()).toHaveTextContent(SAVE_FAILED_TOAST));
    // 'Chưa lưu' goes as well: the lists are read again from the tables, which do not have it.
    await waitFor(() => expect(rows()).toEqual(['Đã lưu']));
    expect(provider().userTruths).toEqual([]);
    expect(cues).toContain(Cue.alert);
  });
});

describe('sharing the own questions', () => {
  it('says so when there are none', async () => {
    renderApp(() => <TruthAddView />);
    await userEvent.click(screen.getByRole('button', { name: 'Chia sẻ bộ câu hỏi riêng' }));
    await waitFor(() => expect(toast()).toHaveTextContent('Bạn chưa có câu hỏi riêng nào để chia sẻ.'));
    expect(cues).toEqual([Cue.tap, Cue.alert]);
  });
});
