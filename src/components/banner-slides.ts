import {
  Component,
  ElementRef,
  type OnDestroy,
  afterRenderEffect,
  inject,
  input,
  viewChild,
} from '@angular/core';
import type Swiper from 'swiper';
import { FirstScreen } from '../providers/startup/first-screen';

export const SLIDE_DELAY_MS = 5800;

/**
 * Looping picture slides that move on by themselves, with a pager of dots.
 *
 * The first picture shows at once as a plain image; the slide code (the largest single library
 * of the app) is fetched only when there are pictures, and only after the first screen is in,
 * since nothing moves before the first slide delay anyway. With `aspectRatio` the box has its height
 * before any picture arrives, so nothing under it moves when they do.
 */
@Component({
  selector: 'app-banner-slides',
  template: `<div
    class="swiper"
    #host
    [class.sized]="aspectRatio()"
    [style.aspect-ratio]="aspectRatio()"
  >
    <div class="swiper-wrapper">
      @for (src of images(); track $index) {
        <div class="swiper-slide">
          <img [src]="src" alt="" [attr.fetchpriority]="$first ? 'high' : null" />
        </div>
      }
    </div>
    <div class="swiper-pagination" #pager></div>
  </div>`,
  styles: `
    /* The pager's dots stay small but each takes a thumb's 44 px. */
    :host {
      --swiper-pagination-bullet-horizontal-gap: 18px;
    }
    :host ::ng-deep .swiper-pagination-bullet {
      position: relative;
    }
    :host ::ng-deep .swiper-pagination-bullet::after {
      content: '';
      position: absolute;
      inset: -28px -18px -8px;
    }
    img {
      display: block;
      width: 100%;
      height: auto;
    }
    .swiper.sized {
      background: var(--ion-color-light);
    }
    /* A picture of another shape than the box is shown whole, not cut. */
    .swiper.sized .swiper-slide,
    .swiper.sized img {
      height: 100%;
    }
    .swiper.sized img {
      object-fit: contain;
    }
  `,
})
export class BannerSlides implements OnDestroy {
  readonly images = input.required<string[]>();
  /** Width / height of the pictures, as CSS writes it ("12 / 5"); unset lets them size the box. */
  readonly aspectRatio = input<string | undefined>(undefined);
  private readonly host = viewChild.required<ElementRef<HTMLElement>>('host');
  private readonly pager = viewChild.required<ElementRef<HTMLElement>>('pager');
  private swiper?: Swiper;
  /** Bumped for each new list of pictures and on destroy: a slower build of an older one is dropped. */
  private generation = 0;
  private paused = false;
  private readonly firstScreen = inject(FirstScreen);

  constructor() {
    // A new list of pictures means new slides: rebuild once they are in the page.
    afterRenderEffect(() => {
      const count = this.images().length;
      const generation = ++this.generation;
      this.swiper?.destroy(true, true);
      this.swiper = undefined;
      if (count === 0) return;
      this.firstScreen.afterwards(() => void this.build(generation, count));
    });
  }

  /** The picture shown now, counted from 0 (the first while the slide code is not in). */
  get index(): number {
    return this.swiper?.realIndex ?? 0;
  }

  /** Pages under the top one stay alive: their slides must not keep running. */
  pause(): void {
    this.paused = true;
    this.swiper?.autoplay?.stop();
  }

  resume(): void {
    this.paused = false;
    // Slides built without autoplay (one picture, or less motion asked for) hold
    // `{ enabled: false }` there, which start() would not heed.
    const autoplay = this.swiper?.params.autoplay;
    if (autoplay?.enabled) this.swiper?.autoplay.start();
  }

  ngOnDestroy(): void {
    this.generation += 1;
    this.swiper?.destroy(true, true);
    this.swiper = undefined;
  }

  private async build(generation: number, count: number): Promise<void> {
    let engine: typeof import('./slide-engine');
    try {
      engine = await import('./slide-engine');
    } catch (error) {
      // Without its code the first picture stays shown, still.
      console.debug('Slides not started', error);
      return;
    }
    if (generation !== this.generation) return;
    this.swiper = engine.startSlides(
      this.host().nativeElement,
      this.pager().nativeElement,
      count,
      SLIDE_DELAY_MS,
    );
    if (this.paused) this.swiper.autoplay?.stop();
  }
}
