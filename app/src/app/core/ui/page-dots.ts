import { Pagination } from 'swiper/modules';
import type { SwiperOptions } from 'swiper/types';

/**
 * Swiper's element draws its page dots inside its own shadow root, where no style of the app reaches, and its core
 * build carries no styles for them: these travel with the options. Colours and sizes come from the page's
 * `--swiper-pagination-*` properties.
 */
export const PAGE_DOT_STYLES = `
.swiper-pagination { position: absolute; z-index: 10; text-align: center; transition: 0.3s opacity; }
.swiper-pagination-horizontal { bottom: var(--swiper-pagination-bottom, 8px); inset-inline-start: 0; width: 100%; }
.swiper-pagination-bullet {
  display: inline-block;
  width: var(--swiper-pagination-bullet-size, 8px);
  height: var(--swiper-pagination-bullet-size, 8px);
  margin-inline: var(--swiper-pagination-bullet-horizontal-gap, 4px);
  border-radius: 50%;
  background: var(--swiper-pagination-bullet-inactive-color, #000);
  opacity: var(--swiper-pagination-bullet-inactive-opacity, 0.2);
}
.swiper-pagination-clickable .swiper-pagination-bullet { cursor: pointer; }
.swiper-pagination-bullet-active {
  background: var(--swiper-pagination-color, var(--swiper-theme-color));
  opacity: 1;
}
.swiper-pagination-lock { display: none; }
`;

/** The slider options of a row of page dots that can be tapped, with their styles. */
export function pageDotOptions(): SwiperOptions {
  return { modules: [Pagination], pagination: { clickable: true }, injectStyles: [PAGE_DOT_STYLES] };
}
