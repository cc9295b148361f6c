// The loader's logo animation drawn straight into the page, without React: the
// first script starts it at once, and the loader page adopts the running one,
// so the logo plays while the rest of the app's code is still evaluated.
import { log } from '@/core';
import { initialFrame, nextStage, STAGE_MS, tick, type LoaderFrame } from './loaderAnimation';

/** The logo's full size, and the background shape's. */
const LOGO_BOX = 124;
const BACK_BOX = 992;

function image(src: string, size: number): HTMLImageElement {
  const img = document.createElement('img');
  img.src = src;
  img.alt = '';
  // Every image keeps its box and moves by transform and opacity only, so the
  // animation causes no layout (the first frame matches index.html's).
  Object.assign(img.style, { position: 'absolute', top: '0', left: `calc(50% - ${size / 2}px)`, width: `${size}px`, height: `${size}px`, maxWidth: 'none', willChange: 'transform' });
  return img;
}

export class LoaderView {
  readonly element = document.createElement('div');
  /** Settles when the last stage has run to its end. */
  readonly finished: Promise<void>;
  private readonly withL = image('assets/svg/ic_start_logo_with_l.svg', LOGO_BOX);
  private readonly back = image('assets/svg/ic_start_logo_back.svg', BACK_BOX);
  private readonly onlyL = image('assets/svg/ic_start_logo_only_l.svg', LOGO_BOX);
  private frame = initialFrame();
  private raf = 0;
  private running = false;
  private done!: () => void;

  constructor() {
    this.finished = new Promise((resolve) => (this.done = resolve));
    this.element.dataset.testid = 'loader-screen';
    Object.assign(this.element.style, { position: 'absolute', inset: '0', overflow: 'hidden', background: '#fff' });
    this.withL.style.transformOrigin = '50% 0';
    this.onlyL.style.transformOrigin = '50% 0';
    this.element.append(this.withL);
    this.draw();
  }

  /** Resolves once the first picture can be drawn (a picture that fails to load is left to the browser). */
  ready(): Promise<void> {
    return Promise.resolve()
      .then(() => this.withL.decode())
      .catch(() => undefined);
  }

  /** Starts the first stage after the next frame; a second call does nothing. */
  start(): void {
    if (this.running) return;
    this.running = true;
    let stageStart: number | null = null;
    const step = (now: number) => {
      if (!this.running) return;
      stageStart ??= now;
      const v = Math.min(1, (now - stageStart) / STAGE_MS);
      this.frame = tick(this.frame, v, this.element.clientHeight || window.innerHeight);
      this.draw();
      if (v < 1) {
        this.raf = requestAnimationFrame(step);
        return;
      }
      log('SPLASH_SCREEN', this.frame.stage);
      const next = nextStage(this.frame);
      if (!next) {
        this.running = false;
        this.done();
        return;
      }
      this.frame = next;
      stageStart = now;
      this.raf = requestAnimationFrame(step);
    };
    this.raf = requestAnimationFrame(() => (this.raf = requestAnimationFrame(step)));
  }

  stop(): void {
    this.running = false;
    cancelAnimationFrame(this.raf);
  }

  private draw(): void {
    const f: LoaderFrame = this.frame;
    const edge = 30 + f.growth;
    const logo = (top: number) => `translateY(${top}px) scale(${edge / LOGO_BOX})`;
    this.element.dataset.stage = f.stage;
    if (f.stage !== 'expandSize') {
      this.withL.style.transform = logo(f.logoTop);
      return;
    }
    if (this.withL.parentNode === this.element) this.element.replaceChildren(this.back, this.onlyL);
    this.back.style.transform = `translateY(${f.logoTop + LOGO_BOX / 2 - BACK_BOX / 2}px) scale(${f.backSize / BACK_BOX})`;
    this.onlyL.style.transform = logo(f.savedTop);
    this.onlyL.style.opacity = String(f.logoOpacity);
  }
}

let running: LoaderView | null = null;

/** The first script's loader: drawn in place of the page's still frame as soon as its logo can be drawn. */
export async function showStartLoader(stillFrame: Element): Promise<void> {
  const view = new LoaderView();
  running = view;
  await view.ready();
  if (running !== view) return;
  stillFrame.replaceChildren(view.element);
  view.start();
}

/** The loader the first script started, once: the loader page carries it on. */
export function takeStartLoader(): LoaderView | null {
  const view = running;
  running = null;
  return view;
}
