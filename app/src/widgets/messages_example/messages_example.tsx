// The chat example of the home page: a fixed exchange with Dreko drawn by the real message views
// in their example mode, and below it a carousel of hints about the views' buttons that turns
// every 10 seconds and moves on when tapped.
import { lazy, Suspense } from 'react';
import { BotMessageWidget } from '../messages/bot_message';
import { UserMessageWidget } from '../messages/user_message';
import { getPracticalExerciseMessage } from './example_message';
import './messages_example.css';

// The carousel (and its library) loads on its own, so the example's messages do not wait for it.
const HintCarousel = lazy(() =>
  import('./hint_carousel').then((module) => ({ default: module.HintCarousel })),
);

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
      <Suspense fallback={<div className="hint-carousel hint-carousel-loading" />}>
        <HintCarousel />
      </Suspense>
    </div>
  );
}
