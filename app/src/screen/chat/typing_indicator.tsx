// Dreko typing: his picture and three dots that bob one after another.
import { useEffect, useRef } from 'react';
import { content_host } from '../../config';
import { RemoteImage } from '../../components/remote_image';
import { r } from '../../components/scaling';
import './chat.css';

/** One period of the bobbing. */
export const typingPeriodMs = 1200;
const dots = [0, 1, 2] as const;
const steps = 48;

/**
 * How far dot `i` is moved down at phase t (0 to 1) of the period, in design units: the dots
 * follow one sine, a third of a period apart.
 */
export function dotOffset(t: number, i: number): number {
  return 5 * (1 + Math.sin(2 * Math.PI * t + (i * Math.PI) / 1.5));
}

export function TypingIndicator() {
  const row = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const scale = r(1);
    const animations = [...(row.current?.children ?? [])].map((dot, i) =>
      dot.animate(
        Array.from({ length: steps + 1 }, (_, k) => ({
          transform: `translateY(${dotOffset(k / steps, i) * scale}px)`,
        })),
        { duration: typingPeriodMs, iterations: Infinity, easing: 'linear' },
      ),
    );
    return () => animations.forEach((animation) => animation.cancel());
  }, []);

  return (
    <div className="typing-indicator" ref={row} role="status" aria-label="Dreko pisze">
      {dots.map((i) => (
        <span key={i} className="typing-dot" />
      ))}
    </div>
  );
}

/** The row under a message that waits for Dreko's reply. */
export function BotTypingWidget() {
  return (
    <div className="bot-typing">
      <RemoteImage
        src={`${content_host}/src/logo.webp`}
        alt="Dreko"
        className="bot-typing-logo"
        fit="contain"
        progressSize={20}
      />
      <TypingIndicator />
    </div>
  );
}
