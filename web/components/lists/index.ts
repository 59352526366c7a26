export { CarouselCell, type CarouselCellProps } from './CarouselCell';
export { carouselIdleFor, markCarouselNavigation } from './carouselNavigation';
export { isFastScrolling, setFastScrolling } from './fastScrolling';
export { type ArrowDirection, type CellArrowHandler, GridCell, type GridCellProps } from './GridCell';
export {
  ImagePreloadCache,
  type ImagePreloader,
  type ImagePreloaderOptions,
  imagePreloadCache,
  preloadImage,
  preloadImages,
  useImagePreloader,
} from './imagePreloader';
export { attachWheelNavigation, useWheelNavigation, type WheelNavigationOptions } from './useWheelNavigation';
export { VirtualCarouselRow, type VirtualCarouselRowProps } from './VirtualCarouselRow';
export { VirtualGrid, type VirtualGridProps } from './VirtualGrid';
