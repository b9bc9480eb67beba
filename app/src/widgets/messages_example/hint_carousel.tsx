// The hint carousel of the chat example: one card at a time in an endless loop, a turn every 10
// seconds, a random start, and a tap moves it on.
import { useEffect, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper';
import 'swiper/css';
import { hintCards, hintTurnMs, randomHintStart } from './hints';
import './messages_example.css';

export function HintCarousel() {
  // A ref rather than state, so storing the instance causes no render. It is null until onSwiper
  // runs, and a timer tick before that does nothing.
  const swiper = useRef<SwiperInstance | null>(null);
  // Becomes true only after the opening jump and step; until then the data-started attribute is
  // left out, because false turns into undefined.
  const [started, setStarted] = useState(false);
  const [active, setActive] = useState(0);

  // One interval serves the whole life of the component, and taps do not restart it: after a tap
  // at 9 seconds the regular turn still comes at 10. The cleanup stops it on unmount.
  useEffect(() => {
    const timer = setInterval(() => swiper.current?.slideNext(), hintTurnMs);
    return () => clearInterval(timer);
  }, []);

  return (
    <div
      className="hint-carousel"
      aria-roledescription="karuzela"
      aria-label="Wskazówki"
      data-started={started || undefined}
      data-active-hint={active}
    >
      <Swiper
        loop
        slidesPerView={1}
        spaceBetween={8}
        onSwiper={(instance) => {
          swiper.current = instance;
          // After the first frame: a random card 1–7, then straight on by one.
          requestAnimationFrame(() => {
            // The carousel can be unmounted before the frame arrives, so both callbacks check that
            // the instance still exists before using it.
            if (instance.destroyed) return;
            // A speed of 0 makes this a jump without animation. slideToLoop takes the card's own
            // index, independent of how the loop arranges the slides.
            instance.slideToLoop(randomHintStart(), 0, false);
            // The step waits for another frame so that the jump is applied first and the move to
            // the next card is seen as a separate slide.
            requestAnimationFrame(() => {
              if (instance.destroyed) return;
              instance.slideNext();
              setStarted(true);
            });
          });
        }}
        onClick={(instance) => instance.slideNext()}
        onRealIndexChange={(instance) => setActive(instance.realIndex)}
      >
        {hintCards.map((card) => (
          <SwiperSlide key={card.title}>
            {({ isActive }) => (
              <div className="hint-card" aria-hidden={!isActive} data-active={isActive}>
                <span
                  className="hint-card-badge"
                  style={{
                    background: `var(--md-sys-color-${card.badge})`,
                    color: `var(--md-sys-color-${card.iconColor})`,
                  }}
                >
                  <IonIcon icon={card.icon} aria-hidden="true" />
                </span>
                <span className="hint-card-texts">
                  <span className="hint-card-title">{card.title}</span>
                  <span className="hint-card-subtitle">{card.subtitle}</span>
                </span>
              </div>
            )}
          </SwiperSlide>
        ))}
      </Swiper>
    </div>
  );
}
