/**
 * The page takes its own horizontal gestures: without this a sideways swipe anywhere (a slide bar included)
 * makes the browser go back in its history, to a blank page, and a swipe past an end bounces the whole page.
 */
export function sayfaHareketleriniAl(): void {
  for (const el of [document.documentElement, document.body]) {
    if (!el) continue;
    el.style.overscrollBehavior = 'none';
    el.style.overscrollBehaviorX = 'none';
  }
}
