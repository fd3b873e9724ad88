// In-page probes, installed before the app's own scripts (context.addInitScript). Plain JavaScript:
// the runner's TypeScript transform would wrap functions in helpers the page does not have.
// Times are performance.now() of the page, whose origin is the start of the navigation.
//
// "Painted" is taken in a task posted from a requestAnimationFrame callback: that callback runs
// before the frame that carries the change is painted, and the posted task runs once that frame is
// done. A second requestAnimationFrame (the frame after) is recorded as well.
//
// The task is posted at user-blocking priority (scheduler.postTask). A plain message (MessageChannel)
// is held back by chromium after input: when more input arrives during the frame (the key's keyup,
// which the runner sends right after the keydown), normal tasks wait until one more frame is drawn,
// so the message ran a whole frame late although the frame was committed and drawn (traced: the
// compositor's draw 15–20 ms before the message; Event Timing put these inputs under 16 ms). How
// often that happens depends on when the keyup arrives, so on the machine's load. The message's
// time is kept beside it (`msg`), as the figures were taken before.
(() => {
  const ortText = () => document.querySelector('[data-testid=plate-ort]')?.textContent ?? '';
  const postTask = globalThis.scheduler?.postTask?.bind(globalThis.scheduler);
  // Now and then the posted task is held back past the next frame; the frame's work is done by
  // the time the next frame begins, so that frame's start time bounds it (counted in `late`).
  let late = 0;
  const afterPaint = (then) => {
    requestAnimationFrame(() => {
      let paint = 0;
      let msg = 0;
      const ch = new MessageChannel();
      ch.port1.onmessage = () => {
        msg = performance.now();
        if (!postTask) paint = paint || msg;
      };
      ch.port2.postMessage(0);
      if (postTask) postTask(() => (paint = paint || performance.now()), { priority: 'user-blocking' });
      requestAnimationFrame((nextFrame) => {
        const raf2 = performance.now();
        if (!paint) late++;
        // Read now: a task held back runs after this frame, and the bound is this frame's start.
        const painted = paint || nextFrame;
        setTimeout(() => then(painted, raf2, msg || performance.now()), 0);
      });
    });
  };
  const timeout = (p, ms, what) =>
    Promise.race([
      p,
      new Promise((_, reject) => setTimeout(() => reject(new Error(`Zeit um: ${what()}`)), ms)),
    ]);
  const waiters = new Set();

  // Keystroke: from the input event to the expected place painted.
  let armed = null;
  document.addEventListener(
    'input',
    (e) => {
      const a = armed;
      if (a && a.t0 === undefined) {
        a.t0 = performance.now();
        a.ts = e.timeStamp;
        // The floor: the frame that paints the typed letter itself, with no result waited for.
        afterPaint((p) => (a.echo = p));
      }
    },
    true,
  );

  // Statistics: from the tap that opens the screen until every row shows its total.
  let opening = null;
  document.addEventListener(
    'click',
    () => {
      if (opening && opening.t0 === undefined) opening.t0 = performance.now();
    },
    true,
  );
  // Star: from the tap until the element carries the attribute value (e.g. data-seen="true").
  let tapped = null;
  document.addEventListener(
    'click',
    () => {
      if (tapped && tapped.t0 === undefined) tapped.t0 = performance.now();
    },
    true,
  );
  // The statistics as shown: every row of the tab in view (the German one: 18 rows) with its
  // figures; with `both`, all 43 rows of both tabs (the tab out of view may come later).
  const statsShown = (both) => {
    const scope = both ? document : document.querySelector('[role=tabpanel][aria-hidden=false]');
    const rows = scope ? scope.querySelectorAll('[data-testid=statistics-row]') : [];
    if (rows.length < (both ? 43 : 18)) return false;
    for (const r of rows) if (/ von 0 Kennzeichen/.test(r.textContent ?? '')) return false;
    return true;
  };

  // Watch: from the first event of a kind (capturing: before the app's own handlers) until every
  // condition holds, each with its frame painted. Conditions are plain data (see `holds`).
  let watch = null;
  for (const type of ['click', 'input']) {
    document.addEventListener(
      type,
      () => {
        const w = watch;
        if (w && w.t0 === undefined && w.startEvent === type) {
          w.t0 = performance.now();
          // Where the figure starts, in a trace (the window opens earlier, with the runner's own work).
          performance.mark('bench-start');
        }
      },
      true,
    );
  }
  const holds = (c, select) => {
    const els = select(c.sel);
    if (els.length < (c.count ?? 1)) return false;
    const el = els[c.index ?? 0];
    const text = el.textContent ?? '';
    if (c.attr !== undefined && el.getAttribute(c.attr) !== c.value) return false;
    if (c.text !== undefined && text !== c.text) return false;
    if (c.includes !== undefined && !text.includes(c.includes)) return false;
    if (c.notText !== undefined && text === c.notText) return false;
    if (c.everyClass !== undefined)
      for (const e of els) if (!e.classList.contains(c.everyClass)) return false;
    // Images loaded or failed (a failed tile is hidden; the map shows its background there).
    if (c.complete) for (const e of els) if (!e.complete) return false;
    return true;
  };
  // The conditions that came true in one check share one frame probe: a probe per condition put
  // a callback per row into the very frame being timed (the bare page has one condition).
  const checkWatch = () => {
    const w = watch;
    if (!w || w.t0 === undefined) return;
    const now = [];
    // One query per selector and check (the rows' conditions share theirs).
    const found = new Map();
    const select = (sel) => {
      if (!found.has(sel)) found.set(sel, document.querySelectorAll(sel));
      return found.get(sel);
    };
    for (const c of w.conditions) {
      if (c.dom !== undefined || !holds(c, select)) continue;
      c.dom = performance.now();
      now.push(c);
    }
    if (now.length === 0) return;
    afterPaint((p) => {
      for (const c of now) c.paint = p;
      // What the figure times is painted (a condition named "all" is a diagnostic on top).
      const timed = w.conditions.filter((x) => x.name !== 'all');
      if (!w.shown && timed.every((x) => x.paint !== undefined)) {
        w.shown = true;
        performance.mark('bench-shown');
      }
      if (w.conditions.every((x) => x.paint !== undefined)) w.resolve();
    });
  };

  // Start: first frame of the home screen; first answered lookup of "M" when asked for.
  const start = {};
  let typed = false;
  // Set by the runner in front of this script for the start measurements.
  const firstLookup = () => window.__benchFirstLookup === true;

  const check = () => {
    if (start.home === undefined && document.querySelector('[data-testid=home-screen]')) {
      start.home = performance.now();
      afterPaint((p) => {
        start.homePainted = p;
        if (firstLookup()) performance.mark('bench-start-home');
      });
    }
    if (!typed && firstLookup()) {
      const input = document.querySelector('[data-testid=code-input]');
      if (input) {
        typed = true;
        start.typed = performance.now();
        Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(input, 'M');
        input.dispatchEvent(new Event('input', { bubbles: true }));
      }
    }
    if (typed && start.answered === undefined && ortText() === 'Stadt/Landkreis München') {
      start.answered = performance.now();
      afterPaint((p) => {
        start.answeredPainted = p;
        // Ends a start's window in a trace (bench/trace.ts --start).
        performance.mark('bench-measured');
      });
    }
    const a = armed;
    if (a && a.t0 !== undefined && a.dom === undefined && ortText() === a.expected) {
      a.dom = performance.now();
      afterPaint((p, r, m) => {
        a.paint = p;
        a.raf2 = r;
        a.msg = m;
        a.resolve();
      });
    }
    const o = opening;
    if (o && o.t0 !== undefined && o.dom === undefined && statsShown(false)) {
      o.dom = performance.now();
      afterPaint((p, r) => {
        o.paint = p;
        o.raf2 = r;
        performance.mark('bench-shown');
        if (o.all !== undefined) o.resolve();
      });
    }
    if (o && o.t0 !== undefined && o.allDom === undefined && statsShown(true)) {
      o.allDom = performance.now();
      afterPaint((p) => {
        o.all = p;
        if (o.paint !== undefined) o.resolve();
      });
    }
    const tp = tapped;
    if (tp && tp.t0 !== undefined && tp.dom === undefined) {
      if (document.querySelector(tp.selector)?.getAttribute(tp.attr) === tp.value) {
        tp.dom = performance.now();
        afterPaint((p, r) => {
          tp.paint = p;
          tp.raf2 = r;
          tp.resolve();
        });
      }
    }
    checkWatch();
    for (const f of waiters) f();
  };
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
  });

  // The browser's own account: Event Timing entries (input to the next presented frame, in steps
  // of 8 ms; only events of 16 ms or more are reported).
  const eventEntries = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        if (e.name === 'input' || e.name === 'keydown')
          eventEntries.push({ name: e.name, start: e.startTime, duration: e.duration });
    }).observe({ type: 'event', durationThreshold: 16, buffered: true });
  } catch {
    // No Event Timing: the figures stay without it.
  }

  const relative = (x) => ({
    ts: x.ts,
    all: x.all - x.t0,
    dom: x.dom - x.t0,
    paint: x.paint - x.t0,
    raf2: x.raf2 - x.t0,
    echo: x.echo - x.t0,
    msg: x.msg - x.t0,
  });
  const promised = (x) => {
    x.done = new Promise((r) => (x.resolve = r));
    return x;
  };

  window.__bench = {
    start,
    // Resolves once the place shown is `text` ("" for none) and a frame with it is painted.
    async waitOrt(text) {
      await timeout(
        new Promise((resolve) => {
          const f = () => {
            if (ortText() === text) {
              waiters.delete(f);
              resolve();
            }
          };
          waiters.add(f);
          f();
        }),
        5000,
        () => `Ort ${JSON.stringify(text)}, gezeigt ${JSON.stringify(ortText())}`,
      );
      await new Promise((r) => afterPaint(r));
    },
    arm(expected) {
      armed = promised({ expected });
      // Bounds of the timed keystroke in a performance trace (bench/trace.ts).
      performance.mark('bench-armed');
    },
    async measured() {
      const a = armed;
      await timeout(
        a.done,
        5000,
        () => `Ort ${JSON.stringify(a.expected)}, gezeigt ${JSON.stringify(ortText())}`,
      );
      armed = null;
      performance.mark('bench-measured');
      return relative(a);
    },
    armOpening() {
      opening = promised({});
    },
    async opened() {
      const o = opening;
      await timeout(o.done, 10000, () => 'Statistik nicht vollständig');
      opening = null;
      return relative(o);
    },
    lateCount() {
      return late;
    },
    // Event Timing entries so far; waits a little, since they arrive after the frame is presented.
    async events() {
      await new Promise((r) => setTimeout(r, 200));
      return eventEntries.splice(0);
    },
    armTap(selector, attr, value) {
      tapped = promised({ selector, attr, value });
    },
    async tapped() {
      const t = tapped;
      await timeout(t.done, 10000, () => `${t.selector} ohne ${t.attr}=${t.value}`);
      tapped = null;
      return relative(t);
    },
    // `conditions`: [{ name, sel, count?, index?, attr?, value?, text?, includes?, notText?, everyClass?, complete? }].
    armWatch(startEvent, conditions) {
      watch = promised({ startEvent, conditions: conditions.map((c) => ({ ...c })) });
      performance.mark('bench-armed');
    },
    // Per condition name: { dom, paint } in ms from the start event.
    async watched(ms = 15000) {
      const w = watch;
      await timeout(w.done, ms, () =>
        w.t0 === undefined
          ? 'kein Startereignis'
          : `offen: ${w.conditions
              .filter((c) => c.paint === undefined)
              .map((c) => c.name)
              .join(', ')}`,
      );
      watch = null;
      performance.mark('bench-measured');
      return Object.fromEntries(
        w.conditions.map((c) => [c.name, { dom: c.dom - w.t0, paint: c.paint - w.t0 }]),
      );
    },
    // Resolves with the text of `sel` once it has not changed for `quietMs` (null: no such element).
    async settled(sel, quietMs, maxMs = 10000) {
      const read = () => document.querySelector(sel)?.textContent ?? null;
      let last = read();
      let since = performance.now();
      const end = since + maxMs;
      for (;;) {
        await new Promise((r) => setTimeout(r, 25));
        const now = read();
        if (now !== last) {
          last = now;
          since = performance.now();
        } else if (performance.now() - since >= quietMs || performance.now() > end) {
          await new Promise((r) => afterPaint(r));
          return last;
        }
      }
    },
    // Resolves with the start times once `keys` are all recorded.
    async startTimes(keys) {
      await timeout(
        new Promise((resolve) => {
          const f = () => {
            if (keys.every((k) => start[k] !== undefined)) {
              waiters.delete(f);
              resolve();
            }
          };
          waiters.add(f);
          f();
          const poll = setInterval(() => {
            f();
            if (!waiters.has(f)) clearInterval(poll);
          }, 5);
        }),
        15000,
        () => `Start: ${JSON.stringify(start)}`,
      );
      return { ...start };
    },
  };
})();
