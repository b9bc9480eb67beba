// Layout checks of whatever screen is shown, from the bounding boxes of what the user sees:
//
//   layoutProblems(page)   controls that overlap one another (the floating feedback button too),
//                          and texts or controls cut off by
//                          the screen's edge, by a clipping box or by an ellipsis; each problem a
//                          short line naming the elements
//   scrollAllToEnd(page)   scrolls every scrolling box to its end (a floating button must not
//                          cover the last control once the user has scrolled down)
//   phoneSizes             the portrait phone sizes and their landscapes
//   transitionsEnded(page) waits for the transitions under way (screenshots, checks)
import type { Page } from '@playwright/test';

/**
 * Waits until the transitions (finite animations) under way have ended. One that has not ended
 * after `limitMs` (a paused one never does) fails here, naming it, rather than holding the
 * journey until its own time-out.
 */
export async function transitionsEnded(page: Page, limitMs = 15_000): Promise<void> {
  const unfinished = await page.evaluate(async (limit) => {
    const running = document
      .getAnimations()
      .filter((animation) => animation.effect?.getTiming().iterations !== Infinity);
    const ended = Promise.all(
      running.map((animation) => animation.finished.catch(() => undefined)),
    );
    const late = await Promise.race([
      ended.then(() => false),
      new Promise<boolean>((resolve) => setTimeout(() => resolve(true), limit)),
    ]);
    if (!late) return [];
    return running
      .filter((animation) => animation.playState !== 'finished' && animation.playState !== 'idle')
      .map((animation) => {
        const target = animation.effect instanceof KeyframeEffect ? animation.effect.target : null;
        const name =
          animation instanceof CSSTransition
            ? animation.transitionProperty
            : animation instanceof CSSAnimation
              ? animation.animationName
              : animation.id || 'script animation';
        const where = target
          ? `<${target.tagName.toLowerCase()} class="${target.getAttribute('class') ?? ''}">`
          : '';
        return `${name} (${animation.playState}) on ${where}`;
      });
  }, limitMs);
  if (unfinished.length > 0) {
    throw new Error(`Transitions not ended after ${limitMs} ms: ${unfinished.join('; ')}`);
  }
}

export const phoneSizes = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 568, height: 320 },
  { width: 640, height: 360 },
  { width: 844, height: 390 },
] as const;

export async function layoutProblems(page: Page): Promise<string[]> {
  // What arrives while the boxes are read (a page's data loaded a moment later) moves the
  // feedback button again: read them again once it is at rest.
  const settling = page.locator('.feedback-fab[data-settling]');
  let problems: string[];
  do {
    await untilAtRest(page);
    problems = await readLayoutProblems(page);
  } while ((await settling.count()) > 0);
  return problems;
}

/** Waits until the screen has stopped moving and the feedback button has found its place. */
async function untilAtRest(page: Page): Promise<void> {
  // The feedback button finds its place a moment after the screen has changed (and again once
  // transitions under way have ended): let a resize reach the page (two frames), then wait until
  // the transitions have ended and the button is at rest.
  const twoFrames = () =>
    page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
  const settling = page.locator('.feedback-fab[data-settling]');
  do {
    await twoFrames();
    // The button looks for its place a quarter of a second after the screen is quiet.
    await settling.waitFor({ state: 'detached', timeout: 15_000 });
    // Moving boxes overlap for a moment.
    await transitionsEnded(page);
    await twoFrames();
  } while ((await settling.count()) > 0);
}

function readLayoutProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const controlSelector = [
      'ion-button',
      'ion-input',
      'ion-textarea',
      'ion-checkbox',
      'ion-toggle',
      'ion-range',
      'ion-segment-button',
      'button',
      'a[href]',
      'input:not(.cloned-input)',
      'textarea:not(.cloned-input)',
      '[role="button"]',
      '[role="tab"]',
      '[role="checkbox"]',
      '[role="switch"]',
    ].join(', ');
    const problems: string[] = [];
    const width = innerWidth;
    const height = innerHeight;

    const describe = (element: Element) => {
      const text = (element.getAttribute('aria-label') ?? element.textContent ?? '')
        .trim()
        .replace(/\s+/g, ' ')
        .slice(0, 40);
      const classes = Array.from(element.classList).slice(0, 2).join('.');
      return `<${element.tagName.toLowerCase()}${classes ? `.${classes}` : ''}> "${text}"`;
    };
    const shown = (element: Element) => {
      if (element.closest('[inert], [aria-hidden="true"], .nav-leaving')) return false;
      const style = getComputedStyle(element);
      if (style.visibility !== 'visible' || style.display === 'none') return false;
      for (let node: Element | null = element; node; node = node.parentElement) {
        if (Number(getComputedStyle(node).opacity) === 0) return false;
      }
      const rect = element.getBoundingClientRect();
      return rect.width > 0 && rect.height > 0;
    };
    /** The boxes that clip an element, nearest first (Ionic's content scrolls in its shadow). */
    const clippers = (element: Element) => {
      const boxes: { element: Element; rect: DOMRect; scrollsY: boolean; scrollsX: boolean }[] = [];
      for (let node = element.parentElement; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        const scrollsY =
          node.tagName === 'ION-CONTENT' ||
          style.overflowY === 'auto' ||
          style.overflowY === 'scroll';
        const scrollsX = style.overflowX === 'auto' || style.overflowX === 'scroll';
        if (
          scrollsY ||
          scrollsX ||
          style.overflowX !== 'visible' ||
          style.overflowY !== 'visible'
        ) {
          boxes.push({ element: node, rect: node.getBoundingClientRect(), scrollsY, scrollsX });
        }
      }
      return boxes;
    };
    /**
     * Where an element is clipped: walking out from it, a scrolling box may hide what is
     * scrolled away in its direction (the rest counts from then on), any other clipping box must
     * hold what is left. Returns the box that cuts it, or the part that is drawn.
     */
    const clipping = (element: Element) => {
      let { left, top, right, bottom } = element.getBoundingClientRect();
      for (const box of clippers(element)) {
        if (box.scrollsY) {
          top = Math.max(top, box.rect.top);
          bottom = Math.min(bottom, box.rect.bottom);
        }
        const scrollsSideways =
          box.scrollsX && box.element.scrollWidth > box.element.clientWidth + 1;
        if (scrollsSideways) {
          left = Math.max(left, box.rect.left);
          right = Math.min(right, box.rect.right);
        }
        if (right - left <= 0 || bottom - top <= 0) return { cutBy: null, drawn: null };
        const outX = left < box.rect.left - 1 || right > box.rect.right + 1;
        const outY = top < box.rect.top - 1 || bottom > box.rect.bottom + 1;
        if (outX || outY) return { cutBy: box.element, drawn: null };
      }
      return { cutBy: null, drawn: { left, top, right, bottom } };
    };

    // Controls, outermost only (an icon button inside a field belongs to the field), the floating
    // feedback button among them.
    const all = Array.from(document.querySelectorAll(controlSelector)).filter(shown);
    const controls = all.filter(
      (element) => !all.some((other) => other !== element && other.contains(element)),
    );
    const inView = (rect: DOMRect) =>
      rect.right > 0 && rect.left < width && rect.bottom > 0 && rect.top < height;
    // 1. Overlapping controls (where both are drawn, i.e. inside their clipping boxes).
    const drawn = controls
      .filter((element) => inView(element.getBoundingClientRect()))
      .map((element) => ({ element, rect: clipping(element).drawn }))
      .filter((entry) => entry.rect !== null);
    const onScreen = drawn.map((entry) => entry.element);
    for (let i = 0; i < drawn.length; i++) {
      for (let j = i + 1; j < drawn.length; j++) {
        const a = drawn[i].rect!;
        const b = drawn[j].rect!;
        const x = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const y = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        // Content scrolls under the floating navigation bar; only controls that do not scroll
        // must stay clear of it.
        const underBar = (bar: Element, other: Element) =>
          bar.matches('.shell-destination') && clippers(other).some((box) => box.scrollsY);
        if (underBar(onScreen[i], onScreen[j]) || underBar(onScreen[j], onScreen[i])) continue;
        // Likewise under the feedback button: it rests where it covers no control when there is
        // such a place, but content scrolls under it (and the user can drag it aside); controls
        // that do not scroll must always stay clear of it.
        const underFab = (fab: Element, other: Element) =>
          fab.matches('.feedback-fab') && clippers(other).some((box) => box.scrollsY);
        if (underFab(onScreen[i], onScreen[j]) || underFab(onScreen[j], onScreen[i])) continue;
        if (x > 2 && y > 2) {
          problems.push(`overlap: ${describe(onScreen[i])} and ${describe(onScreen[j])}`);
        }
      }
    }

    // 2. Cut off: controls and texts beyond the screen's sides, beyond a clipping box, or
    //    shortened by an ellipsis.
    const texts = Array.from(document.querySelectorAll('body *')).filter(
      (element) =>
        Array.from(element.childNodes).some(
          (node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '',
        ) && shown(element),
    );
    for (const element of new Set(controls.concat(texts))) {
      const rect = element.getBoundingClientRect();
      if (!inView(rect)) continue;
      const { cutBy, drawn: drawnPart } = clipping(element);
      if (cutBy) {
        problems.push(`cut off by ${describe(cutBy)}: ${describe(element)}`);
        continue;
      }
      if (!drawnPart) continue; // scrolled away
      if (drawnPart.left < -1 || drawnPart.right > width + 1) {
        problems.push(`beyond the screen's side: ${describe(element)}`);
        continue;
      }
      // A control must stay inside the drawn box (card, panel, bar) it stands on.
      if (controls.includes(element)) {
        for (
          let node = element.parentElement;
          node && node !== document.body;
          node = node.parentElement
        ) {
          const box = getComputedStyle(node);
          const drawnBox =
            box.backgroundColor !== 'rgba(0, 0, 0, 0)' ||
            box.boxShadow !== 'none' ||
            parseFloat(box.borderTopWidth) > 0;
          if (!drawnBox) continue;
          const outer = node.getBoundingClientRect();
          if (
            drawnPart.left < outer.left - 1 ||
            drawnPart.right > outer.right + 1 ||
            drawnPart.top < outer.top - 1 ||
            drawnPart.bottom > outer.bottom + 1
          ) {
            problems.push(`sticks out of ${describe(node)}: ${describe(element)}`);
          }
          break;
        }
      }
      const style = getComputedStyle(element);
      if (
        style.textOverflow === 'ellipsis' &&
        element.scrollWidth > element.clientWidth + 1 &&
        !(element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement)
      ) {
        problems.push(`shortened by an ellipsis: ${describe(element)}`);
      }
    }
    return [...new Set(problems)];
  });
}

export async function scrollAllToEnd(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (const element of Array.from(document.querySelectorAll('*'))) {
      const style = getComputedStyle(element);
      const scrolls = style.overflowY === 'auto' || style.overflowY === 'scroll';
      if (scrolls && element.scrollHeight > element.clientHeight + 1) {
        element.scrollTop = element.scrollHeight;
      }
    }
    // Ionic's content scrolls inside its shadow root.
    for (const content of Array.from(document.querySelectorAll('ion-content'))) {
      await (content as HTMLElement & { scrollToBottom(ms: number): Promise<void> })
        .scrollToBottom(0)
        .catch(() => undefined);
    }
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 100)));
  });
}

/**
 * Controls whose touch area is smaller than 48 × 48 px: a tap 23 px left, right, above or below
 * a control's centre must reach that control (or a neighbouring control: touch areas of controls
 * side by side may share the space between them).
 */
export async function smallTouchTargets(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const controls = Array.from(document.querySelectorAll(selector)).filter((element) => {
      const rect = element.getBoundingClientRect();
      // Only controls shown whole (not scrolled partly away or under something else).
      const corners = [
        [rect.left + 2, rect.top + 2],
        [rect.right - 2, rect.bottom - 2],
        [rect.left + rect.width / 2, rect.top + rect.height / 2],
      ];
      return (
        rect.width > 0 &&
        rect.left >= 24 &&
        rect.right <= innerWidth - 24 &&
        rect.top >= 24 &&
        rect.bottom <= innerHeight - 24 &&
        corners.every(([x, y]) => element.contains(document.elementFromPoint(x, y))) &&
        !element.closest('[inert], [aria-hidden="true"]') &&
        !element.matches(':disabled, [aria-disabled="true"]')
      );
    });
    const isControl = (element: Element | null) =>
      element !== null &&
      element.closest(
        'button, a[href], ion-button, textarea, input, [role="button"], [role="tab"]',
      ) !== null;
    const problems: string[] = [];
    for (const control of controls) {
      const rect = control.getBoundingClientRect();
      const x = rect.left + rect.width / 2;
      const y = rect.top + rect.height / 2;
      for (const [dx, dy] of [
        [-23, 0],
        [23, 0],
        [0, -23],
        [0, 23],
      ]) {
        const hit = document.elementFromPoint(x + dx, y + dy);
        if (hit && (control.contains(hit) || (isControl(hit) && !hit.contains(control)))) continue;
        const name = control.getAttribute('aria-label') ?? control.textContent?.trim() ?? '';
        const what = hit ? `${hit.tagName.toLowerCase()}.${hit.className}` : 'nothing';
        problems.push(`touch area under 48 px: "${name.slice(0, 30)}" at (${dx}, ${dy}): ${what}`);
        break;
      }
    }
    return problems;
  }, selector);
}
