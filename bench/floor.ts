import type { BrowserContext } from 'playwright-core';

/** Where the bare page is answered, next to the app on the same origin. */
export const FLOOR_PATH = '__bench-floor.html';

/**
 * The floor of a keystroke: one input, one text node changed per input event, nothing else. It
 * carries the app's test ids so that the same probe and the same keystroke loop time it; the text
 * node shows the field's upper-cased text, so the "place" expected after a keystroke is the code.
 * Sizes as on the home screen, so that the letter and the answer cover a similar area.
 */
const FLOOR_HTML = `<!doctype html>
<html lang="de"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>floor</title>
<style>
  body { margin: 0; font-family: sans-serif; }
  input { display: block; box-sizing: border-box; width: 220px; height: 44px; margin: 40px auto 30px;
    font: 700 30px sans-serif; text-align: center; }
  div { text-align: center; font: 500 26px sans-serif; min-height: 52px; }
</style></head>
<body>
<input data-testid="code-input" autocomplete="off" spellcheck="false">
<div data-testid="plate-ort"></div>
<script>
  const input = document.querySelector('input');
  const node = document.createTextNode('');
  document.querySelector('div').append(node);
  input.addEventListener('input', () => { node.data = input.value.toUpperCase(); });
</script>
</body></html>
`;

/** Answers the bare page's address in this context (the preview server never sees it). */
export async function serveFloor(context: BrowserContext, base: string): Promise<string> {
  const url = base + FLOOR_PATH;
  await context.route(url, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: FLOOR_HTML }),
  );
  return url;
}
