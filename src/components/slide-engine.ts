import Swiper from 'swiper';
import { Autoplay, Pagination } from 'swiper/modules';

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
    autoplay: count > 1 ? { delay: delayMs, disableOnInteraction: false } : false,
    pagination: { el: pager, clickable: true },
  });
}
