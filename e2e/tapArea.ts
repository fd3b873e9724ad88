import type { Page } from '@playwright/test';

export interface SmallTarget {
  name: string;
  /** Width and height of the square around the control's centre that a tap still reaches. */
  reach: { width: number; height: number };
}

const MIN = 48;

/**
 * Every visible control of the page whose tap area is below 48 × 48: a tap anywhere in the square of
 * that size round its centre must reach the control (its drawing may be smaller; a label of the
 * control counts as part of it). Measured by hit-testing, so a neighbour that covers part of the
 * square makes the area smaller, as it does for a finger.
 */
export function smallTapTargets(page: Page): Promise<SmallTarget[]> {
  return page.evaluate((min) => {
    const selector = [
      'button',
      'a[href]',
      'input:not([type=hidden])',
      'select',
      'textarea',
      '[role=button]',
      '[role=tab]',
      '[role=switch]',
      '[role=menuitem]',
      '[role=menuitemradio]',
      '[role=option]',
      '[role=link]',
      '[tabindex="0"]',
    ].join(',');
    const vw = window.innerWidth;
    const vh = window.innerHeight;
    const reaches = (el: Element, x: number, y: number): boolean => {
      if (x < 0 || y < 0 || x >= vw || y >= vh) return true; // the screen's edge: a finger is stopped there too
      const hit = document.elementFromPoint(x, y);
      if (!hit) return false;
      if (el.contains(hit) || hit.contains(el)) return true;
      const label = hit.closest('label');
      return !!label && (label.control === el || label.contains(el));
    };
    const found: { name: string; reach: { width: number; height: number } }[] = [];
    for (const el of Array.from(document.querySelectorAll(selector))) {
      if (el.closest('[aria-hidden=true], [inert]')) continue;
      if ((el as HTMLButtonElement).disabled || el.getAttribute('aria-disabled') === 'true') continue;
      // The hidden native input of a switch or checkbox: its visible control is measured instead.
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      // Only controls fully on screen and not covered at their centre (another page, a dialog's backdrop).
      if (r.left < 0 || r.top < 0 || r.right > vw || r.bottom > vh) continue;
      // Nor those partly scrolled out of their list: a finger reaches them once they are scrolled in.
      let clipped = false;
      for (let a = el.parentElement; a && !clipped; a = a.parentElement) {
        const o = getComputedStyle(a);
        if (o.overflowX === 'visible' && o.overflowY === 'visible') continue;
        const c = a.getBoundingClientRect();
        clipped = r.top < c.top || r.bottom > c.bottom || r.left < c.left || r.right > c.right;
      }
      if (clipped) continue;
      if (!reaches(el, cx, cy)) continue;
      // Walk out from the centre until the control is no longer hit, up to half of 48 each way.
      const extent = (dx: number, dy: number) => {
        let d = 0;
        while (d < min / 2 && reaches(el, cx + dx * (d + 0.5), cy + dy * (d + 0.5))) d++;
        return d;
      };
      const width = extent(-1, 0) + extent(1, 0);
      const height = extent(0, -1) + extent(0, 1);
      // One pixel of slack: controls sit at fractional positions.
      if (width < min - 1 || height < min - 1) {
        const name =
          el.getAttribute('aria-label') ||
          (el as HTMLElement).innerText?.trim().slice(0, 40) ||
          el.getAttribute('data-testid') ||
          el.tagName.toLowerCase();
        found.push({ name, reach: { width, height } });
      }
    }
    return found;
  }, MIN);
}
