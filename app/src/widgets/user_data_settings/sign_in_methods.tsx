// The sign-in method pager: one page per way the user signs in. With two or more, each page shows
// its position, a tap flips between the first two, and a periodic nudge shows that the pager can
// be swiped, until the user swipes it once in this run.
import { useEffect, useRef, type ReactNode } from 'react';
import {
  bounceSignInMethods,
  clearBounceSignInMethods,
  signInMethodPages,
  type SignInMethod,
} from './state';

const nudgeEveryMs = 20_000;
const nudgeMs = 600;
const flipMs = 400;

const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/**
 * Scrolls `element` to `left` over `ms` with ease-in-out; resolves true when done, false when
 * `current()` says a newer animation took over.
 */
function animateScroll(
  element: HTMLElement,
  left: number,
  ms: number,
  current: () => boolean,
): Promise<boolean> {
  const from = element.scrollLeft;
  const start = performance.now();
  return new Promise((resolve) => {
    const frame = (now: number) => {
      if (!current()) {
        resolve(false);
        return;
      }
      const t = Math.min(1, (now - start) / ms);
      element.scrollLeft = from + (left - from) * easeInOut(t);
      if (t < 1) requestAnimationFrame(frame);
      else resolve(true);
    };
    requestAnimationFrame(frame);
  });
}

export function SignInMethodPager({
  methods,
  icons,
}: {
  methods: readonly SignInMethod[];
  icons: Record<SignInMethod, ReactNode>;
}) {
  const pager = useRef<HTMLDivElement>(null);
  const animation = useRef(0);
  const several = methods.length >= 2;

  /** The latest animation wins: a tap during the nudge flips at once. */
  const animate = async (left: number, ms: number): Promise<boolean> => {
    const element = pager.current;
    if (!element) return false;
    const id = ++animation.current;
    element.classList.add('sign-in-pager-animating');
    const done = await animateScroll(element, left, ms, () => animation.current === id);
    if (animation.current === id) element.classList.remove('sign-in-pager-animating');
    return done;
  };

  // The nudge: out by a tenth of the screen's width and back.
  const bouncePageView = async () => {
    const element = pager.current;
    if (!element || !bounceSignInMethods || element.classList.contains('sign-in-pager-animating')) {
      return;
    }
    const rest = Math.round(element.scrollLeft / element.clientWidth) * element.clientWidth;
    if (await animate(rest + window.innerWidth / 10, nudgeMs)) await animate(rest, nudgeMs);
  };

  useEffect(() => {
    if (!several) return;
    const first = requestAnimationFrame(() => void bouncePageView());
    const timer = setInterval(() => void bouncePageView(), nudgeEveryMs);
    return () => {
      cancelAnimationFrame(first);
      clearInterval(timer);
    };
    // The nudge reads the pager through its ref; it is set up once per method list.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [several]);

  const flip = () => {
    const element = pager.current;
    if (!several || !element) return;
    // The page shown, or the one a nudge started from.
    const onFirst = element.scrollLeft < element.clientWidth / 2;
    void animate(onFirst ? element.clientWidth : 0, flipMs);
  };

  return (
    <div
      ref={pager}
      className={`sign-in-pager${several ? '' : ' sign-in-pager-single'}`}
      aria-label="Sposoby logowania"
      role="group"
      onClick={flip}
      onTouchMove={() => clearBounceSignInMethods()}
      onWheel={() => clearBounceSignInMethods()}
    >
      {methods.map((method, index) => {
        // A provider this app does not know reads as the guest's page.
        const known = Object.hasOwn(signInMethodPages, method) ? method : 'guest';
        const page = signInMethodPages[known];
        return (
          <div key={method} className="sign-in-pager-page" aria-label={page.title}>
            <div className="sign-in-pager-icon">{icons[known]}</div>
            <div className="sign-in-pager-texts">
              <strong>{page.title}</strong>
              <span>{page.text}</span>
            </div>
            {several && (
              <span className="sign-in-pager-position">{`${index + 1}/${methods.length}`}</span>
            )}
          </div>
        );
      })}
    </div>
  );
}
