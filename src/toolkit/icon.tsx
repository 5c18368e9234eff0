/*
 * Draws a named glyph as inline SVG inside a span. The names are the keys of a table of raw SVG
 * strings; the first render of a name rewrites its string so that size and colour come from the
 * surrounding element, and a module-wide map keeps the result for every later icon of that name.
 */
import type { CSSProperties } from 'react';
import settings from '@material-symbols/svg-400/outlined/settings-fill.svg?raw';
import share from '@material-symbols/svg-400/outlined/share-fill.svg?raw';
import check from '@material-symbols/svg-400/outlined/check.svg?raw';
import close from '@material-symbols/svg-400/outlined/close.svg?raw';
import add from '@material-symbols/svg-400/outlined/add.svg?raw';
import addToPhotos from '@material-symbols/svg-400/rounded/library_add-fill.svg?raw';
import personAdd from '@material-symbols/svg-400/outlined/person_add-fill.svg?raw';
import contentPaste from '@material-symbols/svg-400/outlined/content_paste.svg?raw';
import contactSupport from '@material-symbols/svg-400/outlined/contact_support.svg?raw';
import cancel from '@material-symbols/svg-400/outlined/cancel-fill.svg?raw';
import volumeUp from '@material-symbols/svg-400/outlined/volume_up-fill.svg?raw';
import volumeOff from '@material-symbols/svg-400/outlined/volume_off-fill.svg?raw';
import arrowForward from '@material-symbols/svg-400/outlined/arrow_forward.svg?raw';
import arrowBack from '@material-symbols/svg-400/outlined/arrow_back.svg?raw';
import sportsEsports from '@material-symbols/svg-400/outlined/sports_esports-fill.svg?raw';
import edit from '@material-symbols/svg-400/outlined/edit-fill.svg?raw';
import del from '@material-symbols/svg-400/outlined/delete-fill.svg?raw';
import help from '@material-symbols/svg-400/outlined/help-fill.svg?raw';
import liveHelp from '@material-symbols/svg-400/outlined/live_help-fill.svg?raw';
import info from '@material-symbols/svg-400/outlined/info-fill.svg?raw';
import groups from '@material-symbols/svg-400/outlined/groups-fill.svg?raw';
import chevronRight from '@material-symbols/svg-400/outlined/chevron_right.svg?raw';
import timer from '@material-symbols/svg-400/outlined/timer-fill.svg?raw';
import leaderboard from '@material-symbols/svg-400/outlined/leaderboard-fill.svg?raw';
import cycle from '@material-symbols/svg-400/outlined/cycle.svg?raw';
import checkCircle from '@material-symbols/svg-400/outlined/check_circle-fill.svg?raw';
import fileOpen from '@material-symbols/svg-400/outlined/file_open-fill.svg?raw';

// add_to_photos is called library_add in the symbols set.
const glyphs = {
  settings,
  share,
  check,
  close,
  add,
  add_to_photos: addToPhotos,
  person_add: personAdd,
  content_paste: contentPaste,
  contact_support: contactSupport,
  cancel,
  volume_up: volumeUp,
  volume_off: volumeOff,
  arrow_forward: arrowForward,
  arrow_back: arrowBack,
  sports_esports: sportsEsports,
  edit,
  delete: del,
  help,
  live_help: liveHelp,
  info,
  groups,
  chevron_right: chevronRight,
  check_circle: checkCircle,
  file_open: fileOpen,
  timer,
  leaderboard,
  cycle,
};

/**
 * Follows the table's keys, so adding a glyph there extends the type, and removing one turns its
 * remaining uses into type errors.
 */
export type IconName = keyof typeof glyphs;

/**
 * Holds rewritten markup, which depends on the name alone; size and colour stay on the span, so
 * one entry serves them all. It never outgrows the table.
 */
const markup = new Map<IconName, string>();

function svgFor(name: IconName): string {
  let svg = markup.get(name);
  if (svg === undefined) {
    // Fixed dimensions go and the viewBox stays: '<svg width="24" height="24" viewBox="…">'
    // becomes '<svg viewBox="…">'. The leading \s keeps attributes such as stroke-width intact.
    // The root's fill is inherited by shapes that set none of their own, so they take the span's
    // text colour.
    svg = glyphs[name]
      .replace(/\s(width|height)="[^"]*"/g, '')
      .replace('<svg ', '<svg fill="currentColor" focusable="false" ');
    markup.set(name, svg);
  }
  return svg;
}

export function Icon({
  name,
  size = 24,
  color,
  style,
  className,
}: {
  name: IconName;
  size?: number;
  /**
   * Left out, the glyph takes the text colour it inherits.
   */
  color?: string;
  /**
   * Spread last, so it wins over both color and --icon-size.
   */
  style?: CSSProperties;
  className?: string;
}) {
  // The span is hidden from assistive technology, so a control that shows only an icon needs a
  // label of its own.
  return (
    <span
      aria-hidden="true"
      data-icon={name}
      className={className ? `mv-icon ${className}` : 'mv-icon'}
      // the size is the caller's; a layout for small screens may still set the box's own width and height
      style={{ '--icon-size': `${size}px`, color, ...style } as CSSProperties}
      dangerouslySetInnerHTML={{ __html: svgFor(name) }}
    />
  );
}
