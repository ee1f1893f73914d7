/*
 * Loads, reloads and taps the My account tab in five fresh contexts, then prints the keys held in
 * IndexedDB and console output other than plain logs.
 */
import { chromium } from 'playwright-core';
const b = await chromium.launch({ executablePath: '/usr/bin/chromium' });
const base = 'http://127.0.0.1:8099';
for (let i = 0; i < 5; i++) {
  const ctx = await b.newContext({ baseURL: base, viewport: { width: 390, height: 844 }, serviceWorkers: 'block', isMobile: true, hasTouch: true, locale: 'en-US', deviceScaleFactor: 2 });
  const p = await ctx.newPage();
  const log = [];
  p.on('console', (m) => m.type() !== 'log' && log.push(m.type() + ' ' + m.text().slice(0, 150)));
  p.on('pageerror', (e) => log.push('pageerror ' + e.message));
  await p.goto('/');
  await p.reload();
  await p.getByRole('tab', { name: /^My account/ }).click();
  // Without an argument NaN falls back to 0; an argument of 500 waits half a second.
  await p.waitForTimeout(+process.argv[2] || 0);
  const idb = await p.evaluate(async () => {
    // Opening a missing database creates it empty; the transaction below then throws, as it does
    // on null, and the catch reports it.
    const db = await new Promise((res) => { const r = indexedDB.open('tessivane'); r.onsuccess = () => res(r.result); r.onerror = () => res(null); });
    return new Promise((res) => { try { const st = db.transaction('keyval').objectStore('keyval'); const k = st.getAllKeys(); k.onsuccess = () => res(JSON.stringify(k.result)); } catch (e) { res('err ' + e); } });
  });
  console.log(i, 'IDB keys', idb, log.join(' ; '));
  await ctx.close();
}
await b.close();
