import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  type OnDestroy,
  input,
  viewChild,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type Swiper from 'swiper';

/**
 * A product's pictures over the whole screen, one at a time, each to be zoomed by pinching, by a
 * double tap or with the zoom button, and paged by swiping, by the arrow buttons or the arrow
 * keys. A modal dialog of the browser's: it holds the focus while open, Escape closes it and the
 * focus goes back to the control that opened it.
 */
@Component({
  selector: 'app-picture-viewer',
  imports: [TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<dialog
    #dialog
    class="viewer"
    [attr.aria-label]="'Pictures of {{name}}' | translate: { name: name() }"
    (close)="closed()"
  >
    <div class="swiper" #host>
      <div class="swiper-wrapper">
        @for (src of images(); track $index) {
          <div class="swiper-slide">
            <div class="swiper-zoom-container">
              <img
                [src]="src"
                [alt]="
                  'Picture {{number}} of {{count}}'
                    | translate: { number: $index + 1, count: images().length }
                "
              />
            </div>
          </div>
        }
      </div>
    </div>
    <div class="bar">
      <button type="button" (click)="step(-1)" [attr.aria-label]="'Previous picture' | translate">
        ‹
      </button>
      <span class="pager" #pager aria-hidden="true"></span>
      <button type="button" (click)="step(1)" [attr.aria-label]="'Next picture' | translate">
        ›
      </button>
      <button type="button" (click)="zoom()">{{ 'Zoom' | translate }}</button>
      <button type="button" class="close" (click)="dialog.close()">
        {{ 'Close' | translate }}
      </button>
    </div>
  </dialog>`,
  styles: `
    .viewer {
      width: 100vw;
      max-width: none;
      height: 100dvh;
      max-height: none;
      margin: 0;
      padding: 0;
      border: 0;
      background: #000;
      color: #fff;
    }
    .viewer[open] {
      display: flex;
      flex-direction: column;
    }
    .viewer::backdrop {
      background: #000;
    }
    .swiper {
      flex: 1;
      width: 100%;
      min-height: 0;
    }
    .swiper-slide {
      overflow: hidden;
    }
    .bar {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      justify-content: center;
      gap: 8px;
      padding: 8px;
    }
    button {
      min-width: 44px;
      min-height: 44px;
      padding: 0 12px;
      border: 1px solid #fff;
      border-radius: 22px;
      background: transparent;
      color: inherit;
      font-size: 1rem;
    }
    button:focus-visible {
      outline: 3px solid #fff;
      outline-offset: 2px;
    }
    .pager {
      min-width: 4em;
      text-align: center;
    }
  `,
})
export class PictureViewer implements OnDestroy {
  readonly images = input.required<string[]>();
  /** The product's name as text, for the dialog's name. */
  readonly name = input('');
  private readonly dialog = viewChild.required<ElementRef<HTMLDialogElement>>('dialog');
  private readonly host = viewChild.required<ElementRef<HTMLElement>>('host');
  private readonly pager = viewChild.required<ElementRef<HTMLElement>>('pager');
  private swiper?: Swiper;

  /** Opens at picture `index`; the slide code comes over the network the first time. */
  async open(index: number): Promise<void> {
    this.dialog().nativeElement.showModal();
    try {
      const engine = await import('./zoom-engine');
      this.swiper?.destroy(true, true);
      this.swiper = engine.startZoomSlides(
        this.host().nativeElement,
        this.pager().nativeElement,
        index,
      );
    } catch (error) {
      // Without it the pictures still show, one under the other, without zoom.
      console.debug('Zoom slides not started', error);
    }
  }

  step(by: number): void {
    if (by < 0) this.swiper?.slidePrev();
    else this.swiper?.slideNext();
  }

  zoom(): void {
    this.swiper?.zoom.toggle();
  }

  closed(): void {
    this.swiper?.zoom.out();
  }

  ngOnDestroy(): void {
    this.swiper?.destroy(true, true);
  }
}
