// The moment the first prayer row is on screen, as a user sees it: from the first frame of a
// page of the context, innerText (which holds only what is laid out and shown) is checked
// every frame for one of the given titles.
import type { BrowserContext, Page } from 'playwright-core';

export async function watchFirstRow(context: BrowserContext, titles: readonly string[]) {
  await context.addInitScript(`(() => {
    const wanted = ${JSON.stringify(titles)};
    const look = () => {
      const shown = document.body ? document.body.innerText : '';
      if (wanted.some((title) => shown.includes(title))) window.__firstRowAt = performance.now();
      else requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })();`);
}

/** Milliseconds from the start of the page's navigation to its first row. */
export async function firstRowAt(page: Page, timeoutMs: number): Promise<number> {
  // Functions, not strings: the page's content policy forbids evaluating strings.
  const seen = await page.waitForFunction(
    () => (window as { __firstRowAt?: number }).__firstRowAt,
    null,
    { timeout: timeoutMs },
  );
  return (await seen.jsonValue()) as number;
}
