// The one table from screen name to screen. Only the root hands it to the navigator; everything else
// navigates by name, so no screen or loader imports another.
import type { RouteTable } from './toolkit/navigator';
import { DareAddView } from './view/dare_add_view';
import { DareAddView2 } from './view/dare_add_view_2';
import { DareView } from './view/dare_view';
import { DoOrDrinkView } from './view/do_or_drink_view';
import { GuidelinesDodView } from './view/guidelines_dod_view';
import { GuidelinesTodView } from './view/guidelines_tod_view';
import { GuidelinesView } from './view/guidelines_view';
import { OnBoardingView } from './view/onboarding_view';
import { QuestionPackListView } from './view/question_pack_listing_view';
import { ShareView } from './view/share_view';
import { TermsConfirmationView } from './view/terms_confirmation_view';
import { TruthAddView } from './view/truth_add_view';
import { TruthView } from './view/truth_view';
import { UserListingView } from './view/user_listing_view';
import { UserPickerView } from './view/user_picker_view';
import { DoOrDrinkWrapper } from './wrapper/do_or_drink_wrapper';
import { QuestionPackListingWrapper } from './wrapper/question_pack_listing_wrapper';
import { UserPickerWrapper } from './wrapper/user_picker_wrapper';

export const routes: RouteTable = {
  TermsConfirmationView: () => <TermsConfirmationView />,
  OnBoardingView: () => <OnBoardingView />,
  UserListingView: ({ fromGame }) => <UserListingView fromGame={fromGame} />,
  QuestionPackListingWrapper: ({ fromGame }) => <QuestionPackListingWrapper fromGame={fromGame} />,
  QuestionPackListView: ({ fromGame }) => <QuestionPackListView fromGame={fromGame} />,
  UserPickerWrapper: () => <UserPickerWrapper />,
  DoOrDrinkWrapper: () => <DoOrDrinkWrapper />,
  UserPickerView: () => <UserPickerView />,
  TruthView: () => <TruthView />,
  DareView: () => <DareView />,
  DoOrDrinkView: () => <DoOrDrinkView />,
  TruthAddView: () => <TruthAddView />,
  DareAddView: () => <DareAddView />,
  DareAddView2: () => <DareAddView2 />,
  ShareView: (input) => <ShareView {...input} />,
  GuidelinesView: () => <GuidelinesView />,
  GuidelinesTodView: () => <GuidelinesTodView />,
  GuidelinesDodView: () => <GuidelinesDodView />,
};
