/*
 * Drives showConfirmDialog through a real navigator and checks that a dialog leads to at most one
 * pop, whatever the order of confirm, close and dismissal. openDialog hands each test the resolver
 * and the `close` callback of every started run, so the test decides when the work ends and
 * whether it closes the dialog.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, test } from 'vitest';
import { NavigatorHost, useNavigator, type NavigatorApi } from '../toolkit/navigator.tsx';
import { showConfirmDialog } from './confirm_dialog.ts';
import { AppTextDialog } from './view_utils.tsx';

let nav: NavigatorApi;

function Screen({ name }: { name: string }) {
  const navigator = useNavigator();
  // No dependency list: it runs after every render, so `nav` is set before openDialog pushes.
  useEffect(() => {
    nav = navigator;
  });
  return <p>{name}</p>;
}

/** A dialog over a pushed screen; each confirm waits on a gate the test opens. */
function openDialog() {
  render(<NavigatorHost home={() => <Screen name="home" />} />);
  // A screen between home and the dialog: one pop too many would remove it, and the final checks
  // for "list" would fail.
  act(() => void nav.push(() => <Screen name="list" />));
  const runs: { release: () => void; close: () => void }[] = [];
  act(() =>
    showConfirmDialog(
      nav,
      (confirm) => (
        <AppTextDialog screenSize={{ width: 390, height: 844 }} title="t" message="m" onConfirm={confirm} />
      ),
      (close) =>
        new Promise<void>((resolve) => {
          runs.push({ release: resolve, close });
        }),
    ),
  );
  const confirm = () => act(async () => fireEvent.click(screen.getByRole('button', { name: 'Chắc cú!' })));
  return { runs, confirm };
}

describe('showConfirmDialog', () => {
  test('a second confirm while the work runs is ignored; after a refusal the next confirm runs', async () => {
    const { runs, confirm } = openDialog();
    await confirm();
    await confirm();
    expect(runs).toHaveLength(1);
    // The async act also lets the `finally` in showConfirmDialog clear `busy` before the next
    // click.
    await act(async () => runs[0]!.release());
    // The work ended without closing, as after a refused entry: the dialog takes the next confirm.
    await confirm();
    expect(runs).toHaveLength(2);
    act(() => {
      runs[1]!.close();
      runs[1]!.close();
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('list')).toBeVisible();
  });

  test('once dismissed from outside, a late close pops nothing beneath it', async () => {
    const { runs, confirm } = openDialog();
    await confirm();
    await act(async () => void fireEvent.click(document.querySelector('[data-barrier]')!));
    expect(screen.queryByRole('dialog')).toBeNull();
    // The work is still pending, but the dismissal has settled the dialog's promise and cleared
    // `open`, so this close returns before nav.pop().
    act(() => runs[0]!.close());
    await act(async () => runs[0]!.release());
    expect(screen.getByText('list')).toBeVisible();
  });
});
