import Swiper from 'swiper';
import { Keyboard, Pagination, Zoom } from 'swiper/modules';

/**
 * The slide library with zoom (pinch, double tap), arrow keys and a pager, for the full-screen
 * pictures; a module of its own, fetched when the viewer first opens.
 */
export function startZoomSlides(host: HTMLElement, pager: HTMLElement, first: number): Swiper {
  return new Swiper(host, {
    modules: [Keyboard, Pagination, Zoom],
    initialSlide: first,
    zoom: { maxRatio: 4, toggle: true },
    keyboard: { enabled: true },
    pagination: { el: pager, type: 'fraction' },
  });
}
