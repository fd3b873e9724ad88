import type { PlateRecord } from '../../data';
import { afterNextPaint } from '../common/afterPaint';
import css from './placeSearch.module.css';

/** What one row of the place search shows, as texts (a row is touched only where one differs). */
export interface HitView {
  /** The hit a tap on the row picks. */
  record: PlateRecord;
  code: string;
  land: string;
  place: string;
  /** "" for none. */
  detail: string;
  /** Heard, not seen: ", gesehen am …" or ", nicht gesehen". */
  said: string;
  seen: boolean;
  /** Asset path of the flag; "" for none. */
  flag: string;
}

/** Least height of a row (its `min-height`): so many rows fill the list's box at most. */
const ROW_MIN_HEIGHT = 64;

interface Row {
  li: HTMLLIElement;
  button: HTMLButtonElement;
  flag: HTMLSpanElement;
  code: Text;
  place: Text;
  detailSpan: HTMLSpanElement;
  detail: Text;
  said: Text;
  star: HTMLSpanElement;
  /** What the row shows (also while out of the list); null before its first answer. */
  shown: HitView | null;
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className?: string,
): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (className) e.className = className;
  return e;
}

function textIn(parent: HTMLElement, className: string): Text {
  const span = element('span', className);
  const t = document.createTextNode('');
  span.append(t);
  parent.append(span);
  return t;
}

function newRow(): Row {
  const li = element('li');
  const button = element('button', css.hit);
  button.type = 'button';
  button.dataset.testid = 'place-search-row';
  const flag = element('span', css.flag);
  const text = element('span', css.text);
  const code = textIn(text, css.code);
  const place = textIn(text, css.place);
  const detail = textIn(text, css.detail);
  const detailSpan = detail.parentElement as HTMLSpanElement;
  detailSpan.hidden = true;
  const said = textIn(text, css.said);
  // Drawn by the list's style (`data-seen` picks the image): a change is paint only.
  const star = element('span', css.star);
  star.setAttribute('aria-hidden', 'true');
  button.append(flag, text, star);
  li.append(button);
  return { li, button, flag, code, place, detailSpan, detail, said, star, shown: null };
}

/** Changes only what differs from what the row showed (each change costs style, layout or paint). */
function draw(row: Row, v: HitView): void {
  const was = row.shown;
  if (was?.code !== v.code) {
    row.button.dataset.code = v.code;
    row.code.data = v.code;
  }
  if (was?.land !== v.land) row.button.dataset.land = v.land;
  if (was?.place !== v.place) row.place.data = v.place;
  if (was?.detail !== v.detail) {
    row.detail.data = v.detail;
    row.detailSpan.hidden = v.detail === '';
  }
  if (was?.said !== v.said) row.said.data = v.said;
  if (was?.seen !== v.seen) row.star.dataset.seen = v.seen ? 'true' : 'false';
  // A background rather than an image element: a change is paint only, with no load to wait for,
  // and a missing file leaves the box empty.
  if (was?.flag !== v.flag) row.flag.style.backgroundImage = v.flag ? `url("${v.flag}")` : '';
  row.shown = v;
}

/**
 * The rows of the place search's list, kept by the list itself rather than by React: an answer
 * changes the texts and attributes of the rows already there (React's reconciliation of the rows
 * was a large part of a keystroke at phone speed). The rows that can be in view are drawn at once;
 * the others once that frame is painted (till then they show the answer before, out of sight).
 * Rows a shorter answer leaves over are taken out of the list and kept for a longer one.
 */
export class HitRows {
  private readonly rows: Row[] = [];
  /** Rows in the list: always the first so many of `rows`. */
  private inList = 0;
  private views: readonly HitView[] = [];
  private cancelRest: () => void = () => {};
  /** Height of the list's box; the window's until the box is measured. */
  private boxHeight = typeof window === 'undefined' ? Infinity : window.innerHeight;
  private scrolled = false;
  private readonly resize: ResizeObserver | null;
  private readonly onScroll = () => {
    this.scrolled = this.list.scrollTop > 0;
  };
  private readonly onClick = (e: MouseEvent) => {
    const button = (e.target as Element | null)?.closest('button');
    const row = this.rows.find((r, i) => i < this.inList && r.button === button);
    if (row?.shown) this.onPick(row.shown.record);
  };

  constructor(
    private readonly list: HTMLUListElement,
    /** A tap on a row, with the hit the row showed. */
    private readonly onPick: (record: PlateRecord) => void,
  ) {
    list.addEventListener('click', this.onClick);
    list.addEventListener('scroll', this.onScroll, { passive: true });
    this.resize =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver(() => {
            // The box rows scroll through (its bottom padding lies at the end of the rows).
            this.boxHeight = list.clientHeight;
          })
        : null;
    this.resize?.observe(list);
  }

  /** Shows `views`, best first. */
  show(views: readonly HitView[]): void {
    this.cancelRest();
    this.views = views;
    // Scrolled down, the rows in view are further on: then all are drawn at once.
    const head = this.scrolled ? Infinity : Math.ceil(this.boxHeight / ROW_MIN_HEIGHT);
    if (views.length <= head) {
      this.drawRows(0, views.length);
      this.trim(views.length);
      return;
    }
    this.drawRows(0, head);
    this.cancelRest = afterNextPaint(() => {
      this.drawRows(head, views.length);
      this.trim(views.length);
    });
  }

  dispose(): void {
    this.cancelRest();
    this.resize?.disconnect();
    this.list.removeEventListener('click', this.onClick);
    this.list.removeEventListener('scroll', this.onScroll);
  }

  /** Draws rows `from` to `to` (`from` at most `inList`), putting into the list those not in it. */
  private drawRows(from: number, to: number): void {
    for (let i = from; i < to; i++) {
      if (i === this.rows.length) this.rows.push(newRow());
      draw(this.rows[i], this.views[i]);
    }
    if (to > this.inList) {
      this.list.append(...this.rows.slice(this.inList, to).map((r) => r.li));
      this.inList = to;
    }
  }

  /** Takes the rows from `n` on out of the list; they keep what they show, for a later answer. */
  private trim(n: number): void {
    for (let i = n; i < this.inList; i++) this.rows[i].li.remove();
    this.inList = Math.min(this.inList, n);
  }
}
