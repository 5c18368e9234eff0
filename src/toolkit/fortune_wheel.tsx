import { useEffect, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import type { StreamController } from './stream_controller.ts';
import './fortune_wheel.css';
import { listen, type OnEvent } from './dom_events';
import { prefersReducedMotion } from './motion';

export interface FortuneItem {
  label: string;
  color: string;
}

export interface FortuneWheelProps {
  items: readonly FortuneItem[];
  /** Every index that arrives spins the wheel until that slice rests under the top centre. */
  selected: StreamController<number>;
  onAnimationStart?: () => void;
  onAnimationEnd?: () => void;
  /** Drawn centred over the wheel; it never takes pointer events. */
  borderImage?: string;
  /** Side in CSS pixels; without it the wheel fills the largest square that fits its parent. */
  size?: number;
  spinDurationMs?: number;
}

const SPIN_TURNS = 100;
const SPIN_MS = 4000;
const SPIN_EASING = 'cubic-bezier(0, 1, 0, 1)';
// With less motion asked for, the wheel makes one short turn and names its slice well within a second.
const REDUCED_TURNS = 1;
const REDUCED_SPIN_MS = 600;
const REDUCED_EASING = 'ease-out';
const SETTLE_MS = 1000;
// easeOutCubic: leaves at three times the average speed, so a release speed v travels v·T/3.
const SETTLE_EASING = 'cubic-bezier(0.33, 1, 0.68, 1)';
const MAX_RELEASE_DEG_PER_MS = 3;
const TAP_SLOP_PX = 8;
const VELOCITY_WINDOW_MS = 200;
const RELEASE_WINDOW_MS = 60;

const mod = (a: number, n: number) => ((a % n) + n) % n;

/** Rotor angle in [0, 360) that puts the middle of slice `index` at the top. */
export function restingAngle(index: number, count: number): number {
  if (count <= 0) return 0;
  const slice = 360 / count;
  return mod(-(mod(Math.trunc(index), count) + 0.5) * slice, 360);
}

/** Target of a spin from `current`: exactly `turns` full turns, then on to the slice's resting angle. */
export function spinTarget(current: number, index: number, count: number, turns = SPIN_TURNS): number {
  const base = current + turns * 360;
  return base + mod(restingAngle(index, count) - base, 360);
}

function readAngle(el: HTMLElement): number {
  const t = getComputedStyle(el).transform;
  const m = /^matrix\(([^,]+),([^,]+)/.exec(t);
  if (!m) return 0;
  return (Math.atan2(Number(m[2]), Number(m[1])) * 180) / Math.PI;
}

interface MotionHooks {
  start(): void;
  end(): void;
  spinMs(): number;
}

interface DragState {
  pointerId: number;
  x0: number;
  y0: number;
  moved: boolean;
  lastFinger: number;
  angle: number;
  samples: { t: number; angle: number }[];
}

/** Moves the rotor directly through its style and the Web Animations API, never through React state. */
class WheelMotion {
  private angle = 0;
  private spin: Animation | undefined;
  private settle: Animation | undefined;
  private drag: DragState | undefined;
  private swallowClick = false;
  private jumpTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly off: (() => void)[] = [];

  constructor(
    private readonly stage: HTMLElement,
    private readonly rotor: HTMLElement,
    private readonly hooks: MotionHooks,
  ) {
    this.angle = readAngle(rotor);
    const on: OnEvent = (type, fn, capture) => listen(stage, this.off, type, fn, capture);
    on('pointerdown', (e) => this.down(e));
    on('pointermove', (e) => this.move(e));
    on('pointerup', (e) => this.up(e, true));
    on('pointercancel', (e) => this.up(e, false));
    // A drag must not count as a tap on whatever wraps the wheel.
    on(
      'click',
      (e) => {
        if (!this.swallowClick) return;
        this.swallowClick = false;
        e.stopPropagation();
        e.preventDefault();
      },
      true,
    );
  }

  spinTo(index: number, count: number): void {
    const from = this.halt();
    this.drag = undefined;
    const reduced = prefersReducedMotion();
    const to = spinTarget(from, index, count, reduced ? REDUCED_TURNS : SPIN_TURNS);
    const ms = reduced ? Math.min(REDUCED_SPIN_MS, this.hooks.spinMs()) : this.hooks.spinMs();
    if (typeof this.rotor.animate !== 'function') return this.jumpTo(to, ms);
    const anim = this.rotor.animate([{ transform: rot(from) }, { transform: rot(to) }], {
      duration: Math.max(1, ms),
      easing: reduced ? REDUCED_EASING : SPIN_EASING,
      fill: 'forwards',
    });
    this.spin = anim;
    this.hooks.start();
    anim.onfinish = () => {
      if (this.spin !== anim) return;
      this.spin = undefined;
      this.rest(anim, to);
      this.hooks.end();
    };
  }

  /** Without Web Animations (jsdom) the wheel jumps, and reports its rest after the spin's time. */
  private jumpTo(to: number, ms: number) {
    clearTimeout(this.jumpTimer);
    this.set(mod(to, 360));
    this.hooks.start();
    this.jumpTimer = setTimeout(() => this.hooks.end(), ms);
  }

  dispose(): void {
    clearTimeout(this.jumpTimer);
    this.off.forEach((f) => f());
    this.spin?.cancel();
    this.settle?.cancel();
    this.spin = this.settle = undefined;
  }

  /** Stops any motion where it is and returns the angle it stopped at. */
  private halt(): number {
    if (!this.spin && !this.settle) return this.angle;
    const live = readAngle(this.rotor);
    this.set(live);
    this.spin?.cancel();
    this.settle?.cancel();
    this.spin = this.settle = undefined;
    return live;
  }

  private rest(anim: Animation, to: number) {
    this.set(mod(to, 360));
    anim.cancel();
  }

  private set(a: number) {
    this.angle = a;
    this.rotor.style.transform = rot(a);
  }

  private fingerAngle(e: PointerEvent): number {
    const r = this.stage.getBoundingClientRect();
    return (
      (Math.atan2(e.clientY - (r.top + r.height / 2), e.clientX - (r.left + r.width / 2)) * 180) / Math.PI
    );
  }

  private down(e: PointerEvent) {
    this.swallowClick = false;
    // A spin owes its caller an end callback; the finger may not steal it.
    if (this.spin || (e.pointerType === 'mouse' && e.button !== 0)) return;
    const angle = this.halt();
    this.drag = {
      pointerId: e.pointerId,
      x0: e.clientX,
      y0: e.clientY,
      moved: false,
      lastFinger: this.fingerAngle(e),
      angle,
      samples: [{ t: e.timeStamp, angle }],
    };
  }

  private move(e: PointerEvent) {
    const d = this.drag;
    if (!d || d.pointerId !== e.pointerId) return;
    if (!d.moved) {
      if (Math.hypot(e.clientX - d.x0, e.clientY - d.y0) <= TAP_SLOP_PX) return;
      d.moved = true;
      try {
        this.stage.setPointerCapture(e.pointerId);
      } catch {
        // the pointer is already gone; the drag still follows the events that arrive
      }
    }
    const finger = this.fingerAngle(e);
    d.angle += mod(finger - d.lastFinger + 180, 360) - 180;
    d.lastFinger = finger;
    d.samples.push({ t: e.timeStamp, angle: d.angle });
    while (d.samples.length > 2 && e.timeStamp - d.samples[0]!.t > VELOCITY_WINDOW_MS) d.samples.shift();
    this.set(d.angle);
  }

  private up(e: PointerEvent, released: boolean) {
    const d = this.drag;
    if (!d || d.pointerId !== e.pointerId) return;
    this.drag = undefined;
    if (!d.moved) return;
    this.swallowClick = released;
    // Speed over the last moments before release; a finger that stopped first has none.
    const now = e.timeStamp;
    d.samples.push({ t: now, angle: d.angle });
    let ref = d.samples.findIndex((s) => s.t >= now - RELEASE_WINDOW_MS);
    if (ref === d.samples.length - 1) ref -= 1;
    const from = d.samples[Math.max(0, ref)]!;
    let v = released && now > from.t ? (d.angle - from.angle) / (now - from.t) : 0;
    v = Math.max(-MAX_RELEASE_DEG_PER_MS, Math.min(MAX_RELEASE_DEG_PER_MS, v));
    if (v === 0) return;
    const to = d.angle + (v * SETTLE_MS) / 3;
    const anim = this.rotor.animate([{ transform: rot(d.angle) }, { transform: rot(to) }], {
      duration: SETTLE_MS,
      easing: SETTLE_EASING,
      fill: 'forwards',
    });
    this.settle = anim;
    anim.onfinish = () => {
      if (this.settle !== anim) return;
      this.settle = undefined;
      this.rest(anim, to);
    };
  }
}

const rot = (deg: number) => `rotate(${deg}deg)`;

// The wheel is drawn in a 200 × 200 box; the SVG scales it to the stage.
const C = 100;
const R = 100;

function point(deg: number, r: number): string {
  const a = (deg * Math.PI) / 180;
  return `${(C + r * Math.sin(a)).toFixed(3)} ${(C - r * Math.cos(a)).toFixed(3)}`;
}

function slicePath(i: number, n: number): string {
  const s = 360 / n;
  const large = s > 180 ? 1 : 0;
  return `M ${C} ${C} L ${point(i * s, R)} A ${R} ${R} 0 ${large} 1 ${point((i + 1) * s, R)} Z`;
}

/**
 * The label box runs along the slice's middle radius, reading from the hub outwards. It stops short
 * of the rim, where the border image's pointer covers the slice at rest.
 */
function labelBox(n: number) {
  const inner = n === 1 ? 0.1 * R : 0.2 * R;
  const outer = 0.7 * R;
  const length = outer - inner;
  const half = n <= 2 ? R : inner * Math.tan(Math.PI / n);
  const across = Math.min(2 * half, 0.3 * R);
  const font = Math.max(5, Math.min(0.085 * R, across / 2.3));
  return { centre: (inner + outer) / 2, length, across, font };
}

function Slices({ items }: { items: readonly FortuneItem[] }): ReactNode {
  const n = items.length;
  if (n === 0) return <circle cx={C} cy={C} r={R - 0.5} fill="#FFFBED" stroke="#F2C94C" strokeWidth={1} />;
  const box = labelBox(n);
  const s = 360 / n;
  return items.map((item, i) => {
    const mid = (i + 0.5) * s;
    const cy = C - box.centre;
    return (
      <g key={i} data-slice={i}>
        {n === 1 ? (
          <circle cx={C} cy={C} r={R} fill={item.color} />
        ) : (
          <path d={slicePath(i, n)} fill={item.color} />
        )}
        <g transform={`rotate(${mid} ${C} ${C}) rotate(-90 ${C} ${cy})`}>
          <foreignObject
            x={C - box.length / 2}
            y={cy - box.across / 2}
            width={box.length}
            height={box.across}
          >
            <div className="fortune-wheel__label" style={{ fontSize: box.font }}>
              <span>{item.label}</span>
            </div>
          </foreignObject>
        </g>
      </g>
    );
  });
}

export function FortuneWheel(props: FortuneWheelProps): ReactNode {
  const { items, selected, borderImage, size } = props;
  const stageRef = useRef<HTMLDivElement>(null);
  const rotorRef = useRef<HTMLDivElement>(null);
  const motionRef = useRef<WheelMotion | undefined>(undefined);
  const latest = useRef(props);
  useLayoutEffect(() => {
    latest.current = props;
  });

  useEffect(() => {
    const motion = new WheelMotion(stageRef.current!, rotorRef.current!, {
      start: () => latest.current.onAnimationStart?.(),
      end: () => latest.current.onAnimationEnd?.(),
      spinMs: () => latest.current.spinDurationMs ?? SPIN_MS,
    });
    motionRef.current = motion;
    return () => {
      motion.dispose();
      motionRef.current = undefined;
    };
  }, []);

  useEffect(
    () =>
      selected.listen((index) => {
        if (Number.isFinite(index)) motionRef.current?.spinTo(index, latest.current.items.length);
      }),
    [selected],
  );

  const slices = useMemo(() => <Slices items={items} />, [items]);
  return (
    <div className="fortune-wheel" style={size === undefined ? undefined : { width: size, height: size }}>
      <div className="fortune-wheel__stage" ref={stageRef} data-testid="fortune-wheel-stage">
        <div className="fortune-wheel__rotor" ref={rotorRef} data-testid="fortune-wheel-rotor">
          <svg viewBox="0 0 200 200" width="100%" height="100%" aria-hidden="true">
            {slices}
          </svg>
        </div>
        {borderImage && <img className="fortune-wheel__border" src={borderImage} alt="" draggable={false} />}
      </div>
    </div>
  );
}
