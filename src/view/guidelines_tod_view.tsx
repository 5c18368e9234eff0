/*
 * Shows the five pages of the Truth Or Dare guide; the list is shared by every render, its order
 * being the reading order.
 */
import { GuidelinesPages, guidePage } from './parts/guidelines_pages.tsx';

const pages = [
  guidePage('addPlayers', 'userguide_1.png'),
  guidePage('chooseGame', 'userguide_6.png'),
  guidePage('choosePacks', 'userguide_2.png'),
  guidePage('wheel', 'userguide_4.png'),
  guidePage('ownContent', 'userguide_5.png'),
];

/** The guide to Truth Or Dare. */
export function GuidelinesTodView() {
  return <GuidelinesPages pages={pages} />;
}
