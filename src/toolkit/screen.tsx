import { useCallback, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import './toolkit.css';
import { Icon, type IconName } from './icon.tsx';
import { colors } from './theme.ts';

export interface ScreenSize {
  width: number;
  height: number;
}

export const FRAME_MAX_WIDTH = 480;

let frame: HTMLElement | null = null;
let size: ScreenSize = { width: 0, height: 0 };
const listeners = new Set<() => void>();
let observer: ResizeObserver | null = null;

function measure(): ScreenSize {
  if (frame && frame.clientWidth > 0) return { width: frame.clientWidth, height: frame.clientHeight };
  // Rendered ahead of time for the page, the frame's size is unknown: its widest, so that a size capped by
  // it (min(frame width, 100% - margins)) comes out as the margins alone, as it does in any real frame.
  if (typeof window === 'undefined') return { width: FRAME_MAX_WIDTH, height: 844 };
  return { width: Math.min(window.innerWidth, FRAME_MAX_WIDTH), height: window.innerHeight };
}

function refresh() {
  const next = measure();
  if (next.width === size.width && next.height === size.height) return;
  size = next;
  for (const l of listeners) l();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  if (listeners.size === 1) window.addEventListener('resize', refresh);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) window.removeEventListener('resize', refresh);
  };
}

function snapshot(): ScreenSize {
  if (size.width === 0) size = measure();
  return size;
}

function attachFrame(el: HTMLElement | null) {
  observer?.disconnect();
  observer = null;
  frame = el;
  if (el && typeof ResizeObserver === 'function') {
    observer = new ResizeObserver(refresh);
    observer.observe(el);
  }
  refresh();
}

/** The size of the phone frame the app is drawn in (at most 480 px wide), kept current on resize. */
export function useScreenSize(): ScreenSize {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** The centred, phone-width frame; its size is what useScreenSize reports. */
export function PhoneFrame({ children }: { children: ReactNode }) {
  const ref = useCallback((el: HTMLElement | null) => {
    attachFrame(el);
    return () => {
      if (frame === el) attachFrame(null);
    };
  }, []);
  return (
    // The one landmark: every screen, sheet and dialog is the game's main content.
    <main ref={ref} className="mv-frame">
      {children}
    </main>
  );
}

/** A full-height column; screens that set no background get the app's yellow. */
export function Screen({
  background = colors.yellow,
  children,
  className,
  style,
}: {
  background?: string;
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <div className={className ? `mv-screen ${className}` : 'mv-screen'} style={{ background, ...style }}>
      {children}
    </div>
  );
}

export function TitleBarAction({
  icon,
  label,
  onTap,
  color,
}: {
  icon: IconName;
  label: string;
  onTap: () => void | Promise<void>;
  color?: string;
}) {
  return (
    <button
      type="button"
      className="mv-icon-btn"
      aria-label={label}
      style={{ color }}
      onClick={() => void onTap()}
    >
      <Icon name={icon} />
    </button>
  );
}

export function TitleBar({
  title,
  background = colors.barBrown,
  color = '#FFFFFF',
  onBack,
  actions,
  centerTitle = false,
}: {
  title: ReactNode;
  background?: string;
  color?: string;
  onBack?: () => void;
  actions?: ReactNode;
  centerTitle?: boolean;
}) {
  return (
    <header
      className={centerTitle ? 'mv-titlebar mv-titlebar-center' : 'mv-titlebar'}
      style={{ background, color }}
    >
      {onBack && (
        <button type="button" className="mv-icon-btn" aria-label="Quay lại" onClick={onBack}>
          <Icon name="arrow_back" />
        </button>
      )}
      <h1 className="mv-titlebar-title">{title}</h1>
      {actions && <div className="mv-titlebar-actions">{actions}</div>}
    </header>
  );
}
