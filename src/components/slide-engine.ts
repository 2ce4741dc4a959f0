import Swiper from 'swiper';
import { Autoplay, Pagination } from 'swiper/modules';
import { prefersReducedMotion } from '../app/reduced-motion';

/**
 * The slide library with the two parts the slides use, in a module of its own: it is fetched
 * on demand, and a static import lets the bundler leave the library's other parts out.
 */
export function startSlides(
  host: HTMLElement,
  pager: HTMLElement,
  count: number,
  delayMs: number,
): Swiper {
  return new Swiper(host, {
    modules: [Autoplay, Pagination],
    loop: count > 1,
    // Slides that move by themselves are motion a shopper who asked for less did not choose.
    autoplay:
      count > 1 && !prefersReducedMotion()
        ? { delay: delayMs, disableOnInteraction: false }
        : false,
    pagination: { el: pager, clickable: true },
  });
}
