// The chat example of the home page: a fixed exchange with Dreko drawn by the real message views
// in their example mode, and below it a carousel of hints about the views' buttons that turns
// every 10 seconds and moves on when tapped.
import { useEffect, useRef, useState } from 'react';
import { IonIcon } from '@ionic/react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperInstance } from 'swiper';
import 'swiper/css';
import { BotMessageWidget } from '../messages/bot_message';
import { UserMessageWidget } from '../messages/user_message';
import { getPracticalExerciseMessage } from './example_message';
import { hintCards, hintTurnMs, randomHintStart } from './hints';
import './messages_example.css';

export function MessagesExample({
  refresh,
  refreshUser,
}: {
  /** Handed to the reply view. */
  refresh: () => void;
  /** Handed to the user message view. */
  refreshUser: () => void;
}) {
  const message = getPracticalExerciseMessage();
  return (
    <div className="messages-example">
      <UserMessageWidget message={message} refresh={refreshUser} sendMessage={() => {}} isExample />
      <BotMessageWidget message={message} refresh={refresh} isExample />
      <div style={{ height: 'calc(var(--h) * 5)' }} />
      <HintCarousel />
    </div>
  );
}

export function HintCarousel() {
  const swiper = useRef<SwiperInstance | null>(null);
  const [started, setStarted] = useState(false);
  const [active, setActive] = useState(0);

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
            if (instance.destroyed) return;
            instance.slideToLoop(randomHintStart(), 0, false);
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
