/*
 * Feeds a fixed list of six pages, kept in reading order and built once at module load, to the
 * shared pager component.
 */
import { GuidelinesPages, guidePage } from './parts/guidelines_pages.tsx';

const pages = [
  guidePage('addPlayers', 'userguide_1.webp'),
  guidePage('chooseGame', 'userguide_6.webp'),
  guidePage('choosePacks', 'userguide_7.webp'),
  guidePage('flipCard', 'userguide_8.webp'),
  guidePage('nextCard', 'userguide_9.webp'),
  guidePage('ownContent', 'userguide_10.webp'),
];

/** The guide to Do Or Drink. */
export function GuidelinesDodView() {
  return <GuidelinesPages pages={pages} />;
}
