type Olcu = { insets?: { bottom?: number } } | null | undefined;

/** A web page has no native window metrics. */
export function olcuOku(): Olcu {
  return null;
}

/**
 * The page's real bottom inset: the browser's safe-area inset below the page (a phone's gesture bar when the
 * page is shown edge to edge), 0 on a desktop window or when the browser names none.
 */
function altOku(): number {
  try {
    const d = document.createElement('div');
    d.style.cssText =
      'position:fixed;left:0;bottom:0;width:0;height:0;visibility:hidden;padding-bottom:env(safe-area-inset-bottom,0px)';
    document.body.appendChild(d);
    const h = d.getBoundingClientRect().height;
    d.remove();
    return Number.isFinite(h) && h > 0 ? Math.round(h) : 0;
  } catch {
    return 0;
  }
}

/** Height of the system's bottom area below the page. */
export const SISTEM_ALT: number = altOku();
// a bottom sheet keeps a little room below its last row even without an inset
export const ANDROID_ALT: number = Math.max(SISTEM_ALT, 16);
