/*
 * Loads the page and taps the My account tab in four fresh contexts, printing for each a timeline
 * in milliseconds counted from just before navigation.
 */
import { chromium } from 'playwright-core';
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
for (let i = 0; i < 4; i++) {
const ctx = await b.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block', isMobile: true, hasTouch: true, locale: 'en-US', deviceScaleFactor: 2 });
const p = await ctx.newPage();
const t0 = Date.now();
const log = [];
p.on('console', (m) => log.push(`${Date.now() - t0} ${m.text().slice(0, 100)}`));
p.on('response', (r) => /MainTabs|search\/public/.test(r.url()) && log.push(`${Date.now() - t0} resp ${r.url().slice(-40)}`));
// The click bubbles up to the document after handlers on the elements below, so defaultPrevented
// already shows their choice.
await p.addInitScript(() => { document.addEventListener('click', (e) => console.log('click', e.target.closest('[data-testid=first-screen]') ? 'first' : 'tabs', e.target.closest('a')?.getAttribute('href'), e.defaultPrevented), false); });
await p.goto('http://127.0.0.1:8099/');
await p.getByRole('tab', { name: /^My account/ }).click();
// Stamped once click() resolves, so the page's own click line may precede it.
log.push(`${Date.now() - t0} clicked`);
await p.waitForTimeout(1500);
console.log(p.url(), (await p.getByRole('heading').allTextContents()).join('|'), '\n  ' + log.join('\n  '));
await ctx.close();
}
await b.close();
