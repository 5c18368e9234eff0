/*
 * Feeds five pages, with the wheel where the other guide has card flipping and swiping, to the
 * same shared pager.
 */
import { GuidelinesPages, guidePage } from './parts/guidelines_pages.tsx';

const pages = [
  guidePage('addPlayers', 'userguide_1.webp'),
  guidePage('chooseGame', 'userguide_6.webp'),
  guidePage('choosePacks', 'userguide_2.webp'),
  guidePage('wheel', 'userguide_4.webp'),
  guidePage('ownContent', 'userguide_5.webp'),
];

/** The guide to Truth Or Dare. */
export function GuidelinesTodView() {
  return <GuidelinesPages pages={pages} />;
}
