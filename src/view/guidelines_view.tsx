import { GuidelinesPages, guidePage } from './parts/guidelines_pages.tsx';

const pages = [
  guidePage('addPlayers', 'userguide_1.webp'),
  guidePage('chooseGame', 'userguide_6.webp'),
  guidePage('choosePacks', 'userguide_2.webp'),
  guidePage('wheel', 'userguide_4.webp'),
  guidePage('flipCard', 'userguide_8.webp'),
  guidePage('nextCard', 'userguide_9.webp'),
  guidePage('ownContent', 'userguide_5.webp'),
];

/** The general guide: both games, from the player list to one's own questions. */
export function GuidelinesView() {
  return <GuidelinesPages pages={pages} />;
}
