// Real touch input for journeys, through the browser's own touch events (Chromium DevTools
// protocol), so gestures go through pointer events of type "touch", `touch-action` and the
// browser's scrolling exactly as a finger does:
//
//   touchPress(page, locator, holdMs)               a finger held still on the element's centre
//   touchDown(page, locator) / touchUp(page)        a finger put on the element's centre, lifted
//   touchStart(page, point) / touchMove(page, point) a finger put on a point, moved to one
//   touchDrag(page, from, to, options?)             a finger put on `from`, optionally held there,
//                                                   moved in steps to `to` (a point or an element)
//                                                   and lifted
//   touchScroll(page, at, distance)                 fingers swiping from `at` in strokes of a
//                                                   finger's length, the content moving
//                                                   `distance` up (swipes up) or down (negative);
//                                                   with `glide`, lifted at once so that the list
//                                                   glides on
import type { CDPSession, Locator, Page } from '@playwright/test';

export interface Point {
  x: number;
  y: number;
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function session(page: Page): Promise<CDPSession> {
  let known = sessions.get(page);
  if (!known) {
    known = page.context().newCDPSession(page);
    sessions.set(page, known);
  }
  return known;
}

export async function centreOf(locator: Locator): Promise<Point> {
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  if (!box) throw new Error('Nothing to touch');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function touch(
  page: Page,
  type: 'touchStart' | 'touchMove' | 'touchEnd',
  point?: Point,
): Promise<void> {
  const cdp = await session(page);
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: point ? [{ x: Math.round(point.x), y: Math.round(point.y), id: 1 }] : [],
  });
}

export async function touchDown(page: Page, locator: Locator): Promise<void> {
  await touch(page, 'touchStart', await centreOf(locator));
}

export async function touchStart(page: Page, point: Point): Promise<void> {
  await touch(page, 'touchStart', point);
}

export async function touchMove(page: Page, point: Point): Promise<void> {
  await touch(page, 'touchMove', point);
}

export async function touchUp(page: Page): Promise<void> {
  await touch(page, 'touchEnd');
}

export async function touchPress(page: Page, locator: Locator, holdMs: number): Promise<void> {
  const at = await centreOf(locator);
  await touch(page, 'touchStart', at);
  await page.waitForTimeout(holdMs);
  await touch(page, 'touchEnd');
}

export async function touchDrag(
  page: Page,
  from: Locator | Point,
  to: Locator | Point | ((start: Point) => Point),
  {
    holdMs = 0,
    steps = 12,
    stepMs = 16,
  }: { holdMs?: number; steps?: number; stepMs?: number } = {},
): Promise<void> {
  const start = 'x' in from ? from : await centreOf(from);
  const end = typeof to === 'function' ? to(start) : 'x' in to ? to : await centreOf(to as Locator);
  await touch(page, 'touchStart', start);
  if (holdMs > 0) await page.waitForTimeout(holdMs);
  for (let i = 1; i <= steps; i++) {
    await touch(page, 'touchMove', {
      x: start.x + ((end.x - start.x) * i) / steps,
      y: start.y + ((end.y - start.y) * i) / steps,
    });
    await page.waitForTimeout(stepMs);
  }
  await touch(page, 'touchEnd');
}

export async function touchScroll(
  page: Page,
  at: Point,
  distance: number,
  { stroke = 450, glide = false }: { stroke?: number; glide?: boolean } = {},
): Promise<void> {
  // A finger stays on the screen: a long way is gone in strokes, each starting at `at`. A quick
  // stroke lifted at once makes the list glide on; held still before lifting, it stops there.
  const strokes = Math.max(1, Math.ceil(Math.abs(distance) / stroke));
  const step = distance / strokes;
  for (let i = 0; i < strokes; i++) {
    await touch(page, 'touchStart', at);
    for (let j = 1; j <= 5; j++) {
      await touch(page, 'touchMove', { x: at.x, y: at.y - (step * j) / 5 });
    }
    if (!glide) await page.waitForTimeout(120);
    await touch(page, 'touchEnd');
  }
}
