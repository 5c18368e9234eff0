import {
  useLayoutEffect,
  useRef,
  useState,
  type ClipboardEvent,
  type CSSProperties,
  type ImgHTMLAttributes,
  type PointerEvent,
} from 'react';
import { useDialogTitleId } from '../toolkit/dialog.tsx';
import { Icon, type IconName } from '../toolkit/icon.tsx';
import { useScreenSize, type ScreenSize } from '../toolkit/screen.tsx';
import { colors } from '../toolkit/theme.ts';
import { TypewriterText } from '../toolkit/typewriter.tsx';
import { withEnglish } from './english.tsx';
import { CONFIRM_LABEL, FIELD_CONFIRM_LABEL, LOADING_TEXTS } from './messages.ts';
import { spokenName } from './spoken_name.ts';
import { useControllerText, type TextController } from './text_controller.ts';
import './view_utils.css';

export { TextController, useTextController, useControllerText } from './text_controller.ts';

export type Tap = () => void | Promise<void>;

export const LOGO_PATH = 'assets/images/jovari_logo.png';

/** An asset image that simply disappears when the file is missing or broken. */
export function AssetImage({ onError, ...props }: ImgHTMLAttributes<HTMLImageElement>) {
  return (
    <img
      {...props}
      onError={(e) => {
        e.currentTarget.style.visibility = 'hidden';
        onError?.(e);
      }}
    />
  );
}

interface BigButtonProps {
  screenSize: ScreenSize;
  label: string;
  labelColor: string;
  backgroundColor: string;
  splashColor: string;
  onTap: Tap;
}

// The bar is as wide as the frame less its margins, whatever screen size the caller hands it.
function BigButton({
  label,
  labelColor,
  backgroundColor,
  splashColor,
  onTap,
  icon,
}: BigButtonProps & { icon?: IconName }) {
  const [ripples, setRipples] = useState<{ id: number; x: number; y: number }[]>([]);
  const seq = useRef(0);
  const press = (e: PointerEvent<HTMLButtonElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    const id = ++seq.current;
    setRipples((r) => [...r, { id, x: e.clientX - box.left, y: e.clientY - box.top }]);
  };
  return (
    <button
      type="button"
      className="mv-big-button"
      // the caller's scheme; its width is the frame's less the margins, which the stylesheet sets
      style={{ color: labelColor, background: backgroundColor }}
      onPointerDown={press}
      onClick={() => void onTap()}
    >
      {ripples.map((r) => (
        <span
          key={r.id}
          className="mv-ripple"
          style={{ left: r.x, top: r.y, background: splashColor }}
          onAnimationEnd={() => setRipples((all) => all.filter((x) => x.id !== r.id))}
        />
      ))}
      {icon && <Icon name={icon} size={30} color={labelColor} className="mv-big-button-icon" />}
      <span className="mv-big-button-label">{withEnglish(label)}</span>
    </button>
  );
}

/** The wide action bar at the bottom of a screen. */
export function AppBigButton(props: BigButtonProps) {
  return <BigButton {...props} />;
}

/** The same bar with an icon at its leading edge; the label stays centred on the whole bar. */
export function AppBigButtonWithIcon(props: BigButtonProps & { icon: IconName }) {
  return <BigButton {...props} />;
}

/**
 * Cuts text to max UTF-16 units without leaving half of a surrogate pair. The field's own maxLength may
 * already have split an emoji at the limit, so a trailing high half goes there too. Below the limit it
 * stays: input that arrives one unit at a time brings the other half next.
 */
export function limitLength(text: string, max: number): string {
  if (text.length < max) return text;
  const cut = text.slice(0, max);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}

let graphemes: Intl.Segmenter | undefined;

/**
 * The longest start of `text` that fits in `room` UTF-16 units and ends between two characters as the
 * reader sees them: an emoji, a joined emoji sequence, a letter with its marks stay whole or go whole.
 */
export function fitGraphemes(text: string, room: number): string {
  if (text.length <= room) return text;
  graphemes ??= new Intl.Segmenter('vi', { granularity: 'grapheme' });
  let end = 0;
  for (const { segment } of graphemes.segment(text)) {
    if (end + segment.length > room) break;
    end += segment.length;
  }
  return text.slice(0, end);
}

/**
 * A text field bound to a controller, with the app's underline and a counter under its right end.
 * maxLines 1: single line; another number: that many rows; absent: grows with its content.
 * Outside a single line, Enter inserts a line break.
 */
export function AppTextField({
  controller,
  maxLength,
  maxLines,
  label,
  counter,
  suggestions = false,
  placeholder,
  className,
  onEnter,
  onTooLong,
}: {
  controller: TextController;
  maxLength: number;
  maxLines?: number;
  label?: string;
  /** Counter text; by default the untrimmed length and the limit, "7/11". */
  counter?: string;
  suggestions?: boolean;
  placeholder?: string;
  className?: string;
  /** A single-line field's Enter: the action its screen's button runs. */
  onEnter?: () => void;
  /** A paste that did not fit: what fits went in, and the screen says why the rest did not. */
  onTooLong?: () => void;
}) {
  const text = useControllerText(controller);
  const area = useRef<HTMLTextAreaElement>(null);
  const grows = maxLines === undefined;

  useLayoutEffect(() => {
    // Browsers without field-sizing get the same growth by hand.
    const el = area.current;
    if (!el || !grows || (typeof CSS !== 'undefined' && CSS.supports?.('field-sizing', 'content'))) return;
    el.style.height = 'auto';
    if (el.scrollHeight > 0) el.style.height = `${el.scrollHeight + 2}px`;
  }, [text, grows]);

  const common = {
    className: grows ? 'mv-field-input mv-field-grow' : 'mv-field-input',
    value: text,
    maxLength,
    'aria-label': label,
    placeholder,
    autoComplete: 'off',
    autoCorrect: 'off',
    autoCapitalize: 'off',
    spellCheck: false,
    onChange: (e: { currentTarget: { value: string } }) =>
      controller.set(limitLength(e.currentTarget.value, maxLength)),
    onPaste: (e: ClipboardEvent<HTMLInputElement | HTMLTextAreaElement>) => {
      const el = e.currentTarget;
      let pasted = e.clipboardData.getData('text/plain');
      // A single-line field drops line breaks from what it takes.
      if (maxLines === 1) pasted = pasted.replace(/[\r\n]/g, '');
      const start = el.selectionStart ?? el.value.length;
      const end = el.selectionEnd ?? start;
      const room = maxLength - (el.value.length - (end - start));
      if (pasted.length <= room) return;
      // The field's own limit would cut anywhere, even inside an emoji, and say nothing.
      e.preventDefault();
      const fit = fitGraphemes(pasted, Math.max(0, room));
      controller.set(el.value.slice(0, start) + fit + el.value.slice(end));
      requestAnimationFrame(() => el.setSelectionRange(start + fit.length, start + fit.length));
      onTooLong?.();
    },
  };
  return (
    <div className={className ? `mv-field ${className}` : 'mv-field'}>
      {maxLines === 1 ? (
        <input
          type="text"
          {...common}
          autoComplete={suggestions ? 'on' : 'off'}
          onKeyDown={(e) => {
            // An Enter that ends a composition (Telex, VNI) only confirms the letters.
            if (e.key !== 'Enter' || !onEnter || e.nativeEvent.isComposing || e.keyCode === 229) return;
            e.preventDefault();
            onEnter();
          }}
        />
      ) : (
        <textarea ref={area} rows={maxLines ?? 1} {...common} />
      )}
      <div className="mv-field-counter">{counter ?? `${text.length}/${maxLength}`}</div>
    </div>
  );
}

function DialogTitle({ title }: { title: string }) {
  return (
    <h2 id={useDialogTitleId()} className="mv-dialog-title">
      {title.toLocaleUpperCase('vi')}
    </h2>
  );
}

interface TextDialogProps {
  screenSize: ScreenSize;
  title: string;
  message: string;
  onConfirm: Tap;
}

const confirmColors = {
  labelColor: colors.yellow,
  backgroundColor: colors.darkBrown,
  splashColor: colors.brown,
};

/** A confirmation: title, message, and one button. Only onConfirm closes it (by popping). */
export function AppTextDialog({ screenSize, title, message, onConfirm }: TextDialogProps) {
  return (
    <>
      <div className="mv-scroll mv-dialog-body">
        <DialogTitle title={title} />
        <p className="mv-dialog-message">{message}</p>
      </div>
      <AppBigButton screenSize={screenSize} label={CONFIRM_LABEL} onTap={onConfirm} {...confirmColors} />
    </>
  );
}

/** A one-field entry dialog. The caller fills the controller first and reads it in onConfirm. */
export function AppTextFieldDialog({
  screenSize,
  title,
  message,
  onConfirm,
  controller,
  maxLength,
  maxLines,
  onTooLong,
}: TextDialogProps & {
  controller: TextController;
  maxLength: number;
  maxLines?: number;
  onTooLong?: () => void;
}) {
  return (
    <div className="mv-scroll mv-dialog-scroll">
      <div className="mv-dialog-inner">
        <DialogTitle title={title} />
        <p className="mv-dialog-message">{message}</p>
        <AppTextField
          controller={controller}
          maxLength={maxLength}
          maxLines={maxLines}
          label={title}
          onTooLong={onTooLong}
        />
      </div>
      <AppBigButton
        screenSize={screenSize}
        label={FIELD_CONFIRM_LABEL}
        onTap={onConfirm}
        {...confirmColors}
      />
    </div>
  );
}

/** The spacing the sheet rows' and list rows' stylesheet gives them. */
const ROW_GAP = 16;

/** A spacing other than the stylesheet's, handed to the row's parts through --row-gap. */
export function gapStyle(spacing: number): CSSProperties | undefined {
  return spacing === ROW_GAP ? undefined : ({ '--row-gap': `${spacing}px` } as CSSProperties);
}

/** One row of an in-game menu sheet. */
export function BottomSheetItem({
  spacing,
  title,
  subtitle,
  icon,
  onTap,
}: {
  spacing: number;
  title: string;
  subtitle: string;
  icon: IconName;
  onTap: Tap;
}) {
  return (
    <div style={gapStyle(spacing)}>
      <button type="button" className="mv-sheet-item" onClick={() => void onTap()}>
        <span className="mv-sheet-item-gap" />
        <Icon name={icon} className="mv-sheet-item-icon" />
        <span className="mv-sheet-item-gap-wide" />
        <span className="mv-sheet-item-text">
          <span className="mv-sheet-item-title">{withEnglish(title)}</span>
          <span className="mv-sheet-item-subtitle">{withEnglish(subtitle)}</span>
        </span>
      </button>
      <div className="mv-sheet-item-divider" />
    </div>
  );
}

const LABEL_WORDS = 5;
const LABEL_LENGTH = 30;

/**
 * What a row's pencil and bin say they act on: the text on one line, cut to its first few words
 * (and at most LABEL_LENGTH units, never inside a character) with "…" when something was left off.
 */
export function rowLabel(text: string): string {
  const words = text.split(/\s+/).filter((w) => w !== '');
  let label = words.slice(0, LABEL_WORDS).join(' ');
  let cut = words.length > LABEL_WORDS;
  if (label.length > LABEL_LENGTH) {
    const chars = Array.from(label);
    label = '';
    for (const ch of chars) {
      if (label.length + ch.length > LABEL_LENGTH) break;
      label += ch;
    }
    // At a word's end when one falls in the second half; a single long word is cut where it must.
    const space = label.lastIndexOf(' ');
    if (space > LABEL_LENGTH / 2) label = label.slice(0, space);
    cut = true;
  }
  return cut ? `${label}…` : label;
}

/** One row of an editable list: the text, a pencil and a bin; only the two icons react to taps. */
function EditableRow({
  spacing,
  text,
  label,
  onEdit,
  onDelete,
}: {
  spacing: number;
  text: string;
  /** Who or what the icons act on, in their accessible names. */
  label: string;
  onEdit: Tap;
  onDelete: Tap;
}) {
  return (
    <div className="mv-user-row" style={gapStyle(spacing)}>
      <div className="mv-user-row-line">
        <bdi className="mv-user-row-name">{text}</bdi>
        <span className="mv-user-row-gap" />
        <button
          type="button"
          className="mv-row-icon"
          aria-label={`Sửa ${label}`}
          onClick={() => void onEdit()}
        >
          <Icon name="edit" />
        </button>
        <span className="mv-user-row-gap-half" />
        <button
          type="button"
          className="mv-row-icon"
          aria-label={`Xóa ${label}`}
          onClick={() => void onDelete()}
        >
          <Icon name="delete" />
        </button>
      </div>
      <div className="mv-user-row-divider" />
    </div>
  );
}

/** A row of the player list. */
export function UserListItem({ name, onEdit, onDelete }: { name: string; onEdit: Tap; onDelete: Tap }) {
  return (
    <EditableRow spacing={ROW_GAP} text={name} label={spokenName(name)} onEdit={onEdit} onDelete={onDelete} />
  );
}

/** A row of an own truths or dares list: the player row, set in from the screen's edges by `spacing`. */
export function ContentListItem({
  spacing,
  text,
  onEdit,
  onDelete,
}: {
  spacing: number;
  text: string;
  onEdit: Tap;
  onDelete: Tap;
}) {
  return (
    <EditableRow spacing={spacing} text={text} label={rowLabel(text)} onEdit={onEdit} onDelete={onDelete} />
  );
}

/** The whole-screen placeholder shown while a loader works. */
export function LoadingView() {
  const { width, height } = useScreenSize();
  return (
    <div className="mv-loading">
      <AssetImage src={LOGO_PATH} alt="" style={{ maxWidth: width * 0.6, maxHeight: height * 0.3 }} />
      <div role="progressbar" className="mv-progress" style={{ width: width / 2 }} />
      <TypewriterText texts={LOADING_TEXTS} className="mv-loading-text" />
      <div />
    </div>
  );
}
