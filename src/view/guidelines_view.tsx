import { GuidelinesPages, guidePage } from './parts/guidelines_pages.tsx';

const pages = [
  guidePage('addPlayers', 'userguide_1.png'),
  guidePage('chooseGame', 'userguide_6.png'),
  guidePage('choosePacks', 'userguide_2.png'),
  guidePage('wheel', 'userguide_4.png'),
  guidePage('flipCard', 'userguide_8.png'),
  guidePage('nextCard', 'userguide_9.png'),
  guidePage('ownContent', 'userguide_5.png'),
];

/** The general guide: both games, from the player list to one's own questions. */
export function GuidelinesView() {
  return <GuidelinesPages pages={pages} />;
}
