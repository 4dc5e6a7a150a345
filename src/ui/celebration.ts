import confetti from 'canvas-confetti';

/** The confetti over the game body: created stopped, played once on an automatic end, released with the screen. */
export interface Celebration {
  play(): void;
  /** Ends a celebration under way at once (its round was taken back); it can play again later. */
  stop(): void;
  release(): void;
}

const PLAY_MS = 10_000;
const PARTICLES_PER_BURST = 35;
// Emission frequency 0.02 is the chance of a burst on each 60 Hz frame: 1.2 bursts a second on average,
// played as one burst at once and then one every 1 / (0.02 * 60) s, 13 bursts in the 10 s.
const BURST_EVERY_MS = 1000 / (0.02 * 60);
// Our gravity 0.2 on a 0..1 scale where 0.2 is a light, natural fall; canvas-confetti's 1 is that fall.
const GRAVITY = 0.2 * 5;
// Drag 0.05: each frame keeps 95 % of the speed.
const DECAY = 1 - 0.05;
// Particles start at 0.5..1.5 × startVelocity, so 12.5 gives the force range 6..19, about 5 to 20.
const START_VELOCITY = 12.5;
// A 2:1 rectangle; the library draws a path at about 10 units × scalar, so scalar 2..3 gives 20×10 to 30×15.
const RECTANGLE = {
  type: 'path',
  path: 'M0 0h20v10h-20z',
  matrix: [0.5, 0, 0, 0.5, -5, -2.5],
} as unknown as confetti.Shape; // the library takes the matrix as a plain array

function randomColours(count: number): string[] {
  return Array.from(
    { length: count },
    () =>
      `#${Math.floor(Math.random() * 0x1000000)
        .toString(16)
        .padStart(6, '0')}`,
  );
}

function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/**
 * The celebration drawn on a canvas of its own, laid over `host` (which must be positioned) and under
 * nothing: it takes no touches. Playing it again while it plays does nothing.
 */
export function createCelebration(host: HTMLElement): Celebration {
  let canvas: HTMLCanvasElement | undefined;
  let fire: confetti.CreateTypes | undefined;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let released = false;

  const later = (fn: () => void, ms: number) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      fn();
    }, ms);
    timers.add(timer);
  };

  const stop = () => {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
    fire?.reset();
    fire = undefined;
    canvas?.remove();
    canvas = undefined;
  };

  const burst = (options: confetti.Options): Promise<null> | null =>
    fire
      ? fire({
          origin: { x: 0, y: 0 },
          spread: 360,
          angle: 180,
          shapes: [RECTANGLE],
          colors: randomColours(6),
          flat: false,
          ...options,
        })
      : null;

  return {
    play() {
      // Under reduced motion the celebration is the still trophy and winner's name of the screen.
      if (released || canvas || prefersReducedMotion()) return;
      canvas = document.createElement('canvas');
      canvas.dataset.testid = 'confetti';
      canvas.setAttribute('aria-hidden', 'true');
      Object.assign(canvas.style, {
        position: 'absolute',
        inset: '0',
        width: '100%',
        height: '100%',
        pointerEvents: 'none',
        zIndex: '10',
      });
      host.appendChild(canvas);
      fire = confetti.create(canvas, { resize: true, disableForReducedMotion: false });

      const emit = () =>
        burst({
          particleCount: PARTICLES_PER_BURST,
          startVelocity: START_VELOCITY,
          gravity: GRAVITY,
          decay: DECAY,
          ticks: 300,
          scalar: 2 + Math.random(),
        });
      let last = emit();
      for (let at = BURST_EVERY_MS; at < PLAY_MS; at += BURST_EVERY_MS) {
        later(() => {
          last = emit();
        }, at);
      }
      // Emission stops after the play time; the canvas goes once the last particles have faded.
      later(() => {
        void (last ?? Promise.resolve()).then(() => later(stop, 0));
      }, PLAY_MS);
    },
    stop,
    release() {
      released = true;
      stop();
    },
  };
}
