/*
 * Shows the six pages of the Do Or Drink guide, built once at module load; the order of the array
 * is the reading order.
 */
import { GuidelinesPages, guidePage } from './parts/guidelines_pages.tsx';

const pages = [
  guidePage('addPlayers', 'userguide_1.png'),
  guidePage('chooseGame', 'userguide_6.png'),
  guidePage('choosePacks', 'userguide_7.png'),
  guidePage('flipCard', 'userguide_8.png'),
  guidePage('nextCard', 'userguide_9.png'),
  guidePage('ownContent', 'userguide_10.png'),
];

/** The guide to Do Or Drink. */
export function GuidelinesDodView() {
  return <GuidelinesPages pages={pages} />;
}
