import {
  memo,
  startTransition,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import './card_deck.css';
import { listen, type OnEvent } from './dom_events';
import { whenIdle, whenPainted } from '../platform/idle.ts';

export interface CardDeckProps {
  count: number;
  /**
   * Called only for the cards on show (the top card and the two behind it) and for the one that comes in
   * behind them after a move, each once while it stays. Pass a stable function: a new one builds them all
   * again.
   */
  renderItem: (index: number) => ReactNode;
  /** Called once per completed move with the new top index, already reduced modulo `count`. */
  onIndexChanged?: (index: number) => void;
  width: number;
  height: number;
}

const MOVE_MS = 300;
const MOVE_EASING = 'ease';
const TAP_SLOP_PX = 8;
const COMMIT_SHARE = 0.25;
const FLING_PX_PER_MS = 0.5;
const FLING_MIN_PX = 24;
const RELEASE_WINDOW_MS = 60;
const SLOTS = 3;

type Dir = 1 | -1;

const mod = (a: number, n: number) => ((a % n) + n) % n;

/** The index that comes on top after a move: left brings the next card, right the previous one. */
export function stepIndex(index: number, dir: Dir, count: number): number {
  return count > 0 ? mod(index + dir, count) : 0;
}

interface Pose {
  x: number;
  y: number;
  rot: number;
  scale: number;
  opacity: number;
}

// Cards behind the top one sit a little higher and narrower, so their top edges peek out. They stay
// square to the screen: a turned layer costs a phone without a GPU compositor (and the software
// compositor of a test machine) several times as much to draw in every frame of a flip or a swipe.
function restPose(slot: number, height: number): Pose {
  if (slot <= 0) return { x: 0, y: 0, rot: 0, scale: 1, opacity: 1 };
  const scale = 1 - 0.06 * slot;
  return {
    x: 0,
    y: -(height * (1 - scale)) / 2 - 12 * slot,
    rot: 0,
    scale,
    opacity: slot >= SLOTS - 1 ? 0.9 : 1,
  };
}

const mix = (a: Pose, b: Pose, t: number): Pose => ({
  x: a.x + (b.x - a.x) * t,
  y: a.y + (b.y - a.y) * t,
  rot: a.rot + (b.rot - a.rot) * t,
  scale: a.scale + (b.scale - a.scale) * t,
  opacity: a.opacity + (b.opacity - a.opacity) * t,
});

const css = (p: Pose) => `translate(${p.x}px, ${p.y}px) rotate(${p.rot}deg) scale(${p.scale})`;

/** Poses of the three slots while the top card is dragged `dx` pixels sideways. */
function poses(dx: number, width: number, height: number): Pose[] {
  const t = Math.min(1, Math.abs(dx) / width);
  return Array.from({ length: SLOTS }, (_, slot) =>
    slot === 0
      ? { x: dx, y: 0, rot: (dx / width) * 12, scale: 1, opacity: 1 }
      : mix(restPose(slot, height), restPose(slot - 1, height), t),
  );
}

interface GestureHooks {
  slots(): (HTMLElement | null)[];
  /** The card built ahead of the next move, if it is there yet. */
  spare(): HTMLElement | null;
  size(): { width: number; height: number };
  /** Which neighbours must sit behind the top card: the next ones (1) or the previous ones (-1). */
  lean(dir: Dir): void;
  /** A move is complete; `animated` when the cards moved over time rather than at once. */
  commit(dir: Dir, animated: boolean): void;
}

/** Drives the slot transforms directly; React only learns of leaning and of completed moves. */
class DeckGesture {
  private pointerId: number | undefined;
  private x0 = 0;
  private y0 = 0;
  private dx = 0;
  private moved = false;
  private busy = false;
  private swallowClick = false;
  private samples: { t: number; x: number }[] = [];
  private running: Animation[] = [];
  private readonly off: (() => void)[] = [];

  constructor(
    private readonly root: HTMLElement,
    private readonly hooks: GestureHooks,
  ) {
    const on: OnEvent = (type, fn, capture) => listen(root, this.off, type, fn, capture);
    on('pointerdown', (e) => this.down(e));
    on('pointermove', (e) => this.move(e));
    on('pointerup', (e) => this.up(e, true));
    on('pointercancel', (e) => this.up(e, false));
    // A swipe must not also flip the card it started on.
    on(
      'click',
      (e) => {
        if (!this.swallowClick && !this.busy) return;
        this.swallowClick = false;
        e.stopPropagation();
        e.preventDefault();
      },
      true,
    );
  }

  dispose() {
    this.off.forEach((f) => f());
  }

  /** A move by key: the same swipe out, cues and all, as a finger that swiped far enough. */
  step(dir: Dir): boolean {
    if (this.busy || this.pointerId !== undefined) return false;
    this.dx = 0;
    this.hooks.lean(dir);
    this.animateTo(dir);
    return true;
  }

  /** Puts every slot at rest; runs after each render, which ends any move. */
  settle() {
    this.busy = false;
    this.dx = 0;
    this.apply(0);
    this.hooks.slots().forEach((el) => el?.style.removeProperty('visibility'));
  }

  private apply(dx: number) {
    const { width, height } = this.hooks.size();
    this.place(poses(dx, width, height));
  }

  /** Puts the slots where `p` says, in place of whatever the deck's own animations were showing. */
  private place(p: Pose[]) {
    // Only the deck's own animations are cancelled: asking the element for its animations would
    // recompute the page's style on every finger move.
    const running = this.running;
    this.running = [];
    running.forEach((a) => {
      a.onfinish = a.oncancel = null;
      a.cancel();
    });
    this.hooks.slots().forEach((el, slot) => {
      if (!el) return;
      el.style.transform = css(p[slot]!);
      // mostly unchanged from one finger move to the next; a write would restyle the card all the same
      const opacity = String(p[slot]!.opacity);
      if (el.style.opacity !== opacity) el.style.opacity = opacity;
    });
  }

  private down(e: PointerEvent) {
    this.swallowClick = false;
    if (this.busy || this.pointerId !== undefined || (e.pointerType === 'mouse' && e.button !== 0)) return;
    this.pointerId = e.pointerId;
    this.x0 = e.clientX;
    this.y0 = e.clientY;
    this.dx = 0;
    this.moved = false;
    this.samples = [{ t: e.timeStamp, x: 0 }];
  }

  private move(e: PointerEvent) {
    if (e.pointerId !== this.pointerId) return;
    const dx = e.clientX - this.x0;
    if (!this.moved) {
      if (Math.hypot(dx, e.clientY - this.y0) <= TAP_SLOP_PX) return;
      this.moved = true;
      // A finger is held by the card it went down on, whose events reach the deck anyway; taking it over
      // would only send capture and boundary events through the page in the first frame of the swipe.
      if (e.pointerType !== 'touch') {
        try {
          this.root.setPointerCapture(e.pointerId);
        } catch {
          // the pointer is gone already; its remaining events still arrive here
        }
      }
    }
    if (dx !== 0 && Math.sign(dx) !== Math.sign(this.dx)) this.hooks.lean(dx < 0 ? 1 : -1);
    this.dx = dx;
    // While the page is busy the browser folds several finger positions into one event; the
    // folded ones carry their own times, and without them a quick flick looks like a finger at rest.
    const folded = e.getCoalescedEvents?.() ?? [];
    for (const c of folded.length > 0 ? folded : [e])
      this.samples.push({ t: c.timeStamp, x: c.clientX - this.x0 });
    if (this.samples.length > 20) this.samples.splice(0, this.samples.length - 20);
    this.apply(dx);
  }

  private up(e: PointerEvent, released: boolean) {
    if (e.pointerId !== this.pointerId) return;
    this.pointerId = undefined;
    if (!this.moved) return;
    this.swallowClick = released;
    const { width } = this.hooks.size();
    const now = e.timeStamp;
    const from =
      this.samples.find((s) => s.t >= now - RELEASE_WINDOW_MS) ?? this.samples[this.samples.length - 1]!;
    const v = now > from.t ? (this.dx - from.x) / (now - from.t) : 0;
    const far = Math.abs(this.dx) > width * COMMIT_SHARE;
    const flung =
      Math.abs(v) > FLING_PX_PER_MS &&
      Math.abs(this.dx) > FLING_MIN_PX &&
      Math.sign(v) === Math.sign(this.dx);
    if (released && (far || flung)) this.animateTo(this.dx < 0 ? 1 : -1);
    else this.animateTo(0);
  }

  /** Swipes the top card out toward `dir` (1: left, -1: right), or springs back with 0. */
  private animateTo(dir: Dir | 0) {
    const { width, height } = this.hooks.size();
    const start = poses(this.dx, width, height);
    const end = dir === 0 ? poses(0, width, height) : poses(-dir * width * 1.3, width, height);
    if (dir !== 0) end[0] = { ...end[0]!, opacity: 0 };
    this.busy = true;
    let pending = 0;
    let animated = false;
    const done = () => {
      if (--pending > 0) return;
      this.dx = 0;
      if (dir === 0) {
        this.busy = false;
        return this.apply(0);
      }
      // The slots take their last poses as their own before the deck moves on: an animation left
      // filling them would have the page resolve its end values once more on the main thread.
      this.place(end);
      // The card built ahead comes in behind the others now, where the deck's new state will show it:
      // the cards stand as they will after the move, so the swap in the deck's state can wait for a
      // later frame. The deck stays busy until then.
      const spare = this.hooks.spare();
      if (spare) {
        const rest = restPose(SLOTS - 1, height);
        spare.style.transform = css(rest);
        spare.style.opacity = String(rest.opacity);
        spare.style.visibility = 'visible';
      }
      this.hooks.commit(dir, animated);
    };
    this.hooks.slots().forEach((el, slot) => {
      // without Web Animations (jsdom) the move completes at once
      if (!el || typeof el.animate !== 'function') return;
      pending++;
      animated = true;
      const [from, to] = [start[slot]!, end[slot]!];
      // An opacity that is animated, even to the value it has, makes the compositor draw the whole card
      // into a surface of its own in every frame; a card whose opacity stays keeps it as it is.
      const fade = from.opacity !== to.opacity;
      const a = el.animate(
        [
          { transform: css(from), ...(fade && { opacity: from.opacity }) },
          { transform: css(to), ...(fade && { opacity: to.opacity }) },
        ],
        { duration: MOVE_MS, easing: MOVE_EASING, fill: 'forwards' },
      );
      this.running.push(a);
      a.onfinish = done;
      a.oncancel = done;
    });
    if (pending === 0) {
      pending = 1;
      done();
    }
  }
}

/** Where a card stands: one of the slots on show, or the spare one built ahead of the next move. */
type Place = number | 'spare';

interface DeckState {
  /**
   * Where the top card stands counting every move, not reduced: each card on show is keyed by its own
   * position, so a move keeps the cards that stay on show and builds only the one that comes in. The
   * card that leaves the top is dropped, so it shows its front when it comes back.
   */
  pos: number;
  index: number;
  /** Counts completed moves. */
  seq: number;
  lean: Dir;
  /**
   * Whether the card that a move toward `lean` brings in behind the others is built yet. It is built,
   * hidden, once the deck has settled, so that a move finds it ready and builds nothing in its own frames.
   */
  spare: boolean;
}

const KEY_DIRS: Partial<Record<string, Dir>> = { ArrowRight: 1, ArrowLeft: -1 };

// A card stays as it was built while it is on show: a move, a lean or a new state of the screen around
// the deck builds only the card that comes in, not again the ones already there.
const DeckCard = memo(function DeckCard({
  renderItem,
  index,
}: {
  renderItem: (index: number) => ReactNode;
  index: number;
}) {
  return <>{renderItem(index)}</>;
});

export function CardDeck({ count, renderItem, onIndexChanged, width, height }: CardDeckProps): ReactNode {
  const [state, setState] = useState<DeckState>({ pos: 0, index: 0, seq: 0, lean: 1, spare: false });
  const rootRef = useRef<HTMLDivElement>(null);
  // The top card is built anew after a move; focus that was on the old one follows to the new one.
  const refocus = useRef(false);
  const slotRefs = useRef<(HTMLDivElement | null)[]>([]);
  const gestureRef = useRef<DeckGesture | undefined>(undefined);
  const latest = useRef({ count, onIndexChanged, width, height });
  const indexRef = useRef(0);
  useLayoutEffect(() => {
    latest.current = { count, onIndexChanged, width, height };
  });

  useLayoutEffect(() => {
    const gesture = new DeckGesture(rootRef.current!, {
      slots: () => slotRefs.current.slice(0, SLOTS),
      spare: () => slotRefs.current[SLOTS] ?? null,
      size: () => latest.current,
      lean: (lean) => setState((s) => (s.lean === lean ? s : { ...s, lean, spare: false })),
      commit: (dir, animated) => {
        const root = rootRef.current;
        refocus.current = !!root && root.contains(document.activeElement);
        const { count: n, onIndexChanged: report } = latest.current;
        const next = stepIndex(indexRef.current, dir, n);
        indexRef.current = next;
        const swap = () =>
          setState((s) => ({ pos: s.pos + dir, index: next, seq: s.seq + 1, lean: dir, spare: false }));
        // The move ends inside a frame, with its cue and buzz, and the next frame draws the cards in
        // their new places. The swap, which builds nothing but restyles the cards and drops the one
        // that left, waits for the frame after: any two of these together take longer than a frame
        // on a slow phone.
        if (animated) requestAnimationFrame(() => requestAnimationFrame(swap));
        else swap();
        report?.(next);
      },
    });
    gestureRef.current = gesture;
    return () => {
      gesture.dispose();
      gestureRef.current = undefined;
    };
  }, []);

  // Nothing waits for the spare card: it is built when the page is idle, and in slices between frames.
  const { spare } = state;
  useEffect(() => {
    if (spare || count === 0) return;
    return whenIdle(() => startTransition(() => setState((s) => (s.spare ? s : { ...s, spare: true }))));
  }, [spare, count]);

  const { seq } = state;
  useLayoutEffect(() => {
    gestureRef.current?.settle();
    if (!refocus.current) return;
    refocus.current = false;
    // After the frame that shows the new cards: focusing before it would have the page work out their
    // style and layout in the same frame as their swap, which then takes too long on a slow phone.
    void whenPainted().then(() => {
      const root = rootRef.current;
      const active = document.activeElement;
      // unless the deck has gone, or the player has moved the focus elsewhere meanwhile
      if (!root || (active && active !== document.body && !root.contains(active))) return;
      const top = slotRefs.current[0];
      const target = top?.querySelector<HTMLElement>('[tabindex="0"], button') ?? root;
      target.focus({ preventScroll: true });
    });
  }, [seq, count, width, height]);

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const dir = KEY_DIRS[e.key];
    if (!dir || count === 0 || e.altKey || e.ctrlKey || e.metaKey) return;
    e.preventDefault();
    gestureRef.current?.step(dir);
  };

  const top = count > 0 ? mod(state.index, count) : 0;
  const places: Place[] = [
    ...Array.from({ length: SLOTS }, (_, slot) => slot),
    ...(spare ? ['spare' as const] : []),
  ];
  const shown =
    count > 0
      ? places.map((place) => {
          const k = place === 'spare' ? SLOTS : place;
          return { place, pos: state.pos + k * state.lean, index: mod(top + k * state.lean, count) };
        })
      : [];
  return (
    <div
      ref={rootRef}
      className="card-deck"
      style={{ width, height }}
      data-testid="card-deck"
      data-index={count > 0 ? top : undefined}
      tabIndex={-1}
      onKeyDown={onKeyDown}
    >
      {shown
        .map(({ pos, place, index }) => (
          <div
            key={pos}
            ref={(el) => {
              slotRefs.current[place === 'spare' ? SLOTS : place] = el;
            }}
            className={
              place === 0
                ? 'card-deck__card card-deck__card--top'
                : place === 'spare'
                  ? 'card-deck__card card-deck__card--spare'
                  : 'card-deck__card'
            }
            style={{ zIndex: place === 'spare' ? 0 : SLOTS - place }}
            data-slot={place}
            data-index={index}
            aria-hidden={place === 0 ? undefined : true}
            inert={place !== 0}
          >
            <DeckCard renderItem={renderItem} index={index} />
          </div>
        ))
        .reverse()}
    </div>
  );
}
