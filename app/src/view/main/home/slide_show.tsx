import useEmblaCarousel from 'embla-carousel-react';
import Autoplay from 'embla-carousel-autoplay';
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { SlideShowModel } from '../../../model/slide_show_model';
import type { HomeController } from './home_controller';
import styles from './slide_show.module.css';

// Endless, centred, snapping; embla's duration is its own unit, about 800 ms of easing here.
const OPTIONS = { loop: true, align: 'center', startIndex: 0, duration: 40 } as const;
const ADVANCE_MS = 4000;

/**
 * The promotion carousel: the title bar, one slide per entry (the one in view enlarged) and the page
 * dots. It advances every 4 seconds, pauses while held and while the page is hidden, and stops when the
 * screen is removed.
 */
export function SlideShow({ c, model }: { c: HomeController; model: SlideShowModel }) {
  const [plugins] = useState(() => [Autoplay({ delay: ADVANCE_MS, stopOnInteraction: false })]);
  const [viewport, api] = useEmblaCarousel(OPTIONS, plugins);
  const slides = model.data ?? [];
  // The feed's record, read as it arrives (its own section requests it), names the slides.
  const feed = useSyncExternalStore(c.contentLoader.subscribe, c.contentLoader.getSnapshot).data;

  useEffect(() => {
    if (!api) return;
    const onSelect = () => c.onSlideChanged(api.selectedScrollSnap());
    api.on('select', onSelect);
    c.slideController.attach((index) => api.scrollTo(index));
    return () => {
      api.off('select', onSelect);
      c.slideController.attach(null);
    };
  }, [api, c]);

  return (
    <section
      className={styles.section}
      aria-roledescription="carousel"
      aria-label={model.mainTitle ?? 'Promotions'}
    >
      <h2 className={styles.title}>{model.mainTitle ?? ''}</h2>
      <div className={styles.viewport} ref={viewport}>
        <div className={styles.container}>
          {slides.map((slide, i) => {
            const selected = i === c.currentSlide;
            const picture = (
              <img className={styles.picture} src={slide.picture ?? ''} alt="" draggable={false} />
            );
            // Named after the news item it opens, when the feed has it; else by its place.
            const linked = feed?.data?.find((item) => slide.contentId != null && item.id === slide.contentId);
            const name = linked?.title || `Promotion ${i + 1} of ${slides.length}`;
            return (
              <div
                key={`${slide.id ?? ''}-${i}`}
                className={styles.slide}
                data-selected={selected || undefined}
                role="group"
                aria-roledescription="slide"
              >
                {slide.contentId == null ? (
                  // A slide that links nowhere: the tap is only logged.
                  <div
                    className={styles.frame}
                    role="img"
                    aria-label={name}
                    onClick={() => c.onSlideTap(slide.contentId)}
                  >
                    {picture}
                  </div>
                ) : (
                  <button
                    type="button"
                    className={styles.frame}
                    aria-label={linked?.title ? `Open ${linked.title}` : `Open ${name.toLowerCase()}`}
                    onClick={() => c.onSlideTap(slide.contentId)}
                  >
                    {picture}
                  </button>
                )}
              </div>
            );
          })}
        </div>
      </div>
      <div className={styles.dots}>
        {slides.map((slide, i) => (
          <button
            key={`${slide.id ?? ''}-${i}`}
            type="button"
            className={styles.dot}
            data-selected={i === c.currentSlide || undefined}
            aria-label={`Slide ${i + 1}`}
            aria-current={i === c.currentSlide || undefined}
            onClick={() => c.slideController.animateToPage(i)}
          />
        ))}
      </div>
    </section>
  );
}
