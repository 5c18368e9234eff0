// Every screen the navigator can open, by name, with what it takes (undefined: nothing). Screens,
// sheets and loaders navigate by these names, so none of them imports another; `routes.tsx` builds them.
import type { ShareInput } from './view/parts/share_content';

export interface ScreenParams {
  TermsConfirmationView: undefined;
  OnBoardingView: undefined;
  UserListingView: { fromGame: boolean };
  QuestionPackListingWrapper: { fromGame: boolean };
  QuestionPackListView: { fromGame: boolean };
  UserPickerWrapper: undefined;
  DoOrDrinkWrapper: undefined;
  UserPickerView: undefined;
  TruthView: undefined;
  DareView: undefined;
  DoOrDrinkView: undefined;
  TruthAddView: undefined;
  DareAddView: undefined;
  DareAddView2: undefined;
  ShareView: ShareInput;
  GuidelinesView: undefined;
  GuidelinesTodView: undefined;
  GuidelinesDodView: undefined;
  TallyView: undefined;
}

export type ScreenName = keyof ScreenParams;

declare module './toolkit/navigator' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteParams extends ScreenParams {}
}

/** The screens that take nothing, so a name alone opens them. */
export type PlainScreenName = {
  [N in ScreenName]: ScreenParams[N] extends undefined ? N : never;
}[ScreenName];
