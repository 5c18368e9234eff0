import type { NavigatorApi } from '../toolkit/navigator';
import type { ScreenSize } from '../toolkit/screen';

export type MenuScreen =
  | 'UserPickerView'
  | 'TruthView'
  | 'DareView'
  | 'TruthAddView'
  | 'DareAddView'
  | 'DareAddView2'
  | 'DoOrDrinkView';

// Placeholder until the menu is built.
export function showAppBottomSheet(_nav: NavigatorApi, _screenSize: ScreenSize, _screen: MenuScreen): Promise<unknown> {
  return Promise.resolve();
}
