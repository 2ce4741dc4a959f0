import {
  Component,
  ElementRef,
  type OnDestroy,
  afterRenderEffect,
  input,
  viewChild,
} from '@angular/core';
import Swiper from 'swiper';
import { Autoplay, Pagination } from 'swiper/modules';

export const SLIDE_DELAY_MS = 5800;

/** Looping picture slides that move on by themselves, with a pager of dots. */
@Component({
  selector: 'app-banner-slides',
  template: `<div class="swiper" #host>
    <div class="swiper-wrapper">
      @for (src of images(); track $index) {
        <div class="swiper-slide"><img [src]="src" alt="" /></div>
      }
    </div>
    <div class="swiper-pagination" #pager></div>
  </div>`,
  styles: `
    img {
      display: block;
      width: 100%;
      height: auto;
    }
  `,
})
export class BannerSlides implements OnDestroy {
  readonly images = input.required<string[]>();
  private readonly host = viewChild.required<ElementRef<HTMLElement>>('host');
  private readonly pager = viewChild.required<ElementRef<HTMLElement>>('pager');
  private swiper?: Swiper;

  constructor() {
    // A new list of pictures means new slides: rebuild once they are in the page.
    afterRenderEffect(() => {
      const count = this.images().length;
      this.swiper?.destroy(true, true);
      this.swiper = new Swiper(this.host().nativeElement, {
        modules: [Autoplay, Pagination],
        loop: count > 1,
        autoplay: count > 1 ? { delay: SLIDE_DELAY_MS, disableOnInteraction: false } : false,
        pagination: { el: this.pager().nativeElement, clickable: true },
      });
    });
  }

  /** Pages under the top one stay alive: their slides must not keep running. */
  pause(): void {
    this.swiper?.autoplay?.stop();
  }

  resume(): void {
    if (this.swiper?.params.autoplay) this.swiper.autoplay.start();
  }

  ngOnDestroy(): void {
    this.swiper?.destroy(true, true);
  }
}
