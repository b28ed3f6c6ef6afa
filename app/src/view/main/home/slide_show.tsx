import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useRef, useState, useSyncExternalStore, type FocusEvent } from 'react';
import { useShown } from '../../../framework/shown_scope';
import type { SlideShowModel } from '../../../model/slide_show_model';
import { useReducedMotion } from '../../../widget/use_reduced_motion';
import type { HomeController } from './home_controller';
import { SlideShowAutoplay } from './slide_show_autoplay';
import styles from './slide_show.module.css';

// Endless, centred, snapping; embla's duration is its own unit, about 800 ms of easing here.
const OPTIONS = { loop: true, align: 'center', startIndex: 0, duration: 40 } as const;

/**
 * The promotion carousel: the title bar, one slide per entry (the one in view enlarged), the page dots
 * and the pause/play control. It advances every 4 seconds while it is on display and nobody holds it
 * (see `SlideShowAutoplay`), and stops when the screen is removed.
 */
export function SlideShow({ c, model }: { c: HomeController; model: SlideShowModel }) {
  const [viewport, api] = useEmblaCarousel(OPTIONS);
  const slides = model.data ?? [];
  // The feed's record, read as it arrives (its own section requests it), names the slides.
  const feed = useSyncExternalStore(c.contentLoader.subscribe, c.contentLoader.getSnapshot).data;
  // The slide in view is the controller's state: the show redraws when it changes.
  useSyncExternalStore(c.subscribe, c.getSnapshot);
  const reducedMotion = useReducedMotion();
  const shown = useShown();
  const control = useRef<HTMLButtonElement>(null);
  const [autoplay] = useState(() => new SlideShowAutoplay(reducedMotion));
  const paused = useSyncExternalStore(autoplay.subscribe, autoplay.getPaused);

  useEffect(() => () => autoplay.dispose(), [autoplay]);
  useEffect(() => autoplay.hold('not shown', !shown), [autoplay, shown]);
  useEffect(() => {
    if (reducedMotion) autoplay.reduceMotion();
  }, [autoplay, reducedMotion]);
  useEffect(() => {
    const visibility = () => autoplay.hold('page hidden', document.visibilityState === 'hidden');
    visibility();
    document.addEventListener('visibilitychange', visibility);
    return () => document.removeEventListener('visibilitychange', visibility);
  }, [autoplay]);

  useEffect(() => {
    if (!api) return;
    autoplay.advanceWith(() => api.scrollNext());
    const onSelect = () => {
      c.onSlideChanged(api.selectedScrollSnap());
      autoplay.slideChanged();
    };
    api.on('select', onSelect);
    c.slideController.attach((index) => api.scrollTo(index));
    return () => {
      api.off('select', onSelect);
      c.slideController.attach(null);
    };
  }, [api, c, autoplay]);

  // Focus on the slides or dots holds it; on the control it does not, so that Play plays at once.
  const focusIn = (event: FocusEvent) => autoplay.hold('focus', event.target !== control.current);
  const focusOut = (event: FocusEvent<HTMLElement>) => {
    if (!event.currentTarget.contains(event.relatedTarget)) autoplay.hold('focus', false);
  };

  return (
    <section
      className={styles.section}
      aria-roledescription="carousel"
      aria-label={model.mainTitle ?? 'Promotions'}
      onPointerEnter={() => autoplay.hold('pointer', true)}
      onPointerLeave={() => autoplay.hold('pointer', false)}
      onFocus={focusIn}
      onBlur={focusOut}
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
        <button
          ref={control}
          type="button"
          className={styles.control}
          aria-label={paused ? 'Play slide show' : 'Pause slide show'}
          onClick={() => autoplay.togglePaused()}
        >
          {paused ? <PlayIcon /> : <PauseIcon />}
        </button>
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

function PauseIcon() {
  return (
    <svg width="14" height="14" viewBox="0 0 14 14" aria-hidden="true">
      <rect x="2" y="1" width="3.5" height="12" rx="1" fill="currentColor" />
      <rect x="8.5" y="1" width="3.5" height="12" rx="1" fill="currentColor" />
    </svg>
  );
}

function PlayIcon() {
  return (
    <svg width="14" height="14" viewBox="0 0 14 14" aria-hidden="true">
      <path d="M3 1.5v11a.6.6 0 0 0 .9.5l9-5.5a.6.6 0 0 0 0-1l-9-5.5a.6.6 0 0 0-.9.5z" fill="currentColor" />
    </svg>
  );
}
