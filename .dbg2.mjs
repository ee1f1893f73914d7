/*
 * Taps the My account tab while the MainTabs script is held back, in a phone-sized page with
 * mobile emulation on, then off, and prints whether the first-screen element remains.
 */
import { chromium } from 'playwright-core';
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
for (const mobile of [true, false]) {
const ctx = await b.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block', isMobile: mobile, hasTouch: mobile, locale: 'en-US', deviceScaleFactor: 2 });
// Blocked service workers leave this request to the route, which passes it on after 1.5 s.
await ctx.route(/MainTabs-.*\.js$/, async (r) => { await new Promise((res) => setTimeout(res, 1500)); await r.fallback(); });
const p = await ctx.newPage();
p.on('console', (m) => console.log('console', m.text().slice(0, 200)));
p.on('framenavigated', (f) => f === p.mainFrame() && console.log('nav', f.url()));
// Capturing sees the click before the page's own handlers; the timeout reads defaultPrevented
// after them.
await p.addInitScript(() => document.addEventListener('click', (e) => setTimeout(() => console.log('click', e.target.closest('a')?.getAttribute('href'), e.defaultPrevented)), true));
await p.goto('http://127.0.0.1:8099/');
await p.getByRole('tab', { name: /^My account/ }).click();
console.log('clicked', await p.getByTestId('first-screen').count());
await p.waitForTimeout(3000);
console.log('first screen?', await p.getByTestId('first-screen').count(), p.url(), await p.getByRole('heading').allTextContents());
await ctx.close();
}
await b.close();
