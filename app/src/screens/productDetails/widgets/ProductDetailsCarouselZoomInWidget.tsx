import { useRef, useState } from 'react';
import Lightbox, { type GenericSlide } from 'yet-another-react-lightbox';
import Zoom from 'yet-another-react-lightbox/plugins/zoom';
import 'yet-another-react-lightbox/styles.css';
import { X } from 'lucide-react';
import { translate } from '../../../shared/components/utils';
import { popScreen } from '../../../shared/navigation/navigator';
import type { ProductImageModel } from '../../../models/product/product_image_model';
import { ProductDetailsCubit } from '../cubit/ProductDetailsCubit';
import { PicturePage } from './PicturePage';
import styles from './ProductDetailsCarouselZoomInWidget.module.css';

declare module 'yet-another-react-lightbox' {
  interface ProductPictureSlide extends GenericSlide {
    type: 'productPicture';
    image: ProductImageModel;
  }
  interface SlideTypes {
    productPicture: ProductPictureSlide;
  }
}

/** Every text the gallery speaks to screen readers, in the interface language (its own are English). */
export function galleryLabels(): Record<string, string> {
  return {
    Lightbox: translate('productPictures'),
    Carousel: translate('galleryCarousel'),
    'Photo gallery': translate('galleryPictures'),
    Slide: translate('gallerySlide'),
    '{index} of {total}': translate('galleryPosition'),
    Previous: translate('galleryPrevious'),
    Next: translate('galleryNext'),
    Close: translate('close'),
    Loading: translate('loading'),
    Error: translate('galleryPictureError'),
    'Zoom in': translate('galleryZoomIn'),
    'Zoom out': translate('galleryZoomOut'),
  };
}

/** Largest zoom, relative to the picture fitted to the screen. */
const MAX_ZOOM = 4.1;

/**
 * The full-screen gallery of the product's pictures, starting at `index`: swipe between
 * pictures, pinch or double-tap to zoom. The position it shows is kept in the holder.
 */
export default function ProductDetailsCarouselZoomInWidget(props: { index: number }) {
  const cubit = ProductDetailsCubit.get();
  const [start] = useState(() => {
    cubit.setCarouselIndex(props.index);
    return props.index;
  });
  const root = useRef<HTMLDivElement>(null);
  const [mounted, setMounted] = useState<HTMLDivElement | null>(null);
  const pictures = cubit.productImagesList;
  return (
    <div
      className={styles.screen}
      ref={(element) => {
        root.current = element;
        if (element && element !== mounted) setMounted(element);
      }}
      role="dialog"
      aria-label={translate('productPictures')}
    >
      {mounted && (
        <Lightbox
          open
          close={() => popScreen()}
          index={start}
          slides={pictures.map((image) => ({ type: 'productPicture' as const, image }))}
          plugins={[Zoom]}
          portal={{ root: mounted }}
          carousel={{ finite: true, preload: 1, padding: 0, spacing: '10%' }}
          animation={{ swipe: 350, zoom: 300 }}
          zoom={{ supports: ['productPicture'], maxZoom: MAX_ZOOM, minZoom: 1, doubleClickMaxStops: 2, scrollToZoom: true }}
          controller={{ closeOnBackdropClick: false, closeOnPullDown: true }}
          noScroll={{ disabled: true }}
          labels={galleryLabels()}
          on={{ view: ({ index }) => cubit.setCarouselIndex(index) }}
          render={{
            slide: ({ slide, rect }) =>
              slide.type === 'productPicture' ? (
                <div className={styles.page} style={{ width: rect.width, height: rect.height }}>
                  <PicturePage image={slide.image} alt={translate('productPicture')} fit="contain" zoomable />
                </div>
              ) : undefined,
            // Pictures are swiped; the arrow keys still move between them.
            buttonPrev: () => null,
            buttonNext: () => null,
            iconClose: () => <X size={28} aria-hidden="true" />,
            buttonZoom: () => null,
          }}
          styles={{ container: { backgroundColor: '#000' } }}
        />
      )}
    </div>
  );
}
