import { analytics } from '../../platform/analytics';
import { saveAndShareFile } from '../../platform/share';

export const SHARE_FILE_NAME = 'jovari_screenshot.png';

// Twice the layout stays sharp on any phone's screen and in a chat's viewer; a phone's own 3× costs more
// than twice the pixels to draw and encode, in the wait between "Chia sẻ" and the share sheet.
export const SHARE_PIXEL_RATIO = 2;

/**
 * Writes a picture to the documents directory, opens the share sheet and logs the share: the one path
 * of every picture the game shares, a turn's or the evening's tally.
 */
export async function saveAndShare(png: Blob): Promise<void> {
  await saveAndShareFile(SHARE_FILE_NAME, png);
  // Logged once the sheet has had the picture, also when the user closes it without choosing;
  // the value is the same for every share, truths and dares alike.
  await analytics.logEvent('share', { from: 'truth' });
}
