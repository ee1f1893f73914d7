/*
 * Checks the text and language helpers with fixed inputs, then checks the request log of a running
 * app. The helper suites are plain calls with no shared state. The log suite starts an app whose
 * logger writes into an array, sends requests that carry secrets in bodies, headers, paths and
 * queries, and searches the collected lines for both the expected route patterns and the secrets.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { describe, it } from 'node:test';

import { loggerOptions } from '../src/app.js';
import { languageFromHeader, languageOf, timeAgo } from '../src/locale.js';
import { fold, isEmailAddress, searchPatterns, slugify } from '../src/text.js';
import { bearer, DEMO, freshServer, get, login, post } from './helpers.js';

describe('address rule', () => {
  it('accepts and refuses like the app does', () => {
    // The 50,000 letters hold no @, so a pattern that backtracks heavily would stall on them.
    const cases: [string, boolean][] = [
      ['demo@example.com', true],
      ['First.Last-2@sub.domain.CO.uk', true],
      ['a_b@x.io', true],
      ['a@b.info', false],
      ['a+b@example.com', false],
      ['a..b@example.com', false],
      ['a@b@example.com', false],
      ['demo@example.com ', false],
      ['.a@example.com', false],
      ['a@example.c-m', false],
      ['@example.com', false],
      ['a'.repeat(50_000), false],
    ];
    for (const [address, expected] of cases)
      assert.equal(isEmailAddress(address), expected, address);
  });
});

describe('search keys', () => {
  it('folds case, accents and letters that do not decompose', () => {
    assert.equal(fold('Élan  VITAL Straße Œuvre'), 'elan vital strasse oeuvre');
    assert.equal(
      slugify("Notre-Dame-de-l'Assomption, Annecy"),
      'notre-dame-de-l-assomption-annecy',
    );
    // The words are split on blanks, folded, stripped of duplicates and wrapped in %. A %, _ or
    // backslash typed by the visitor gets a backslash before it, so 100% becomes %100\%% and
    // matches literally.
    assert.deepEqual(searchPatterns('  100%  a_b \\ Prière prière '), [
      '%100\\%%',
      '%a\\_b%',
      '%\\\\%',
      '%priere%',
    ]);
  });
});

describe('languages', () => {
  it('picks fr, en or de', () => {
    assert.deepEqual(['de-AT', 'FR', 'pt', '', 'en_GB'].map(languageOf), [
      'de',
      'fr',
      'en',
      'en',
      'en',
    ]);
    // es is not offered, so the highest weight among the rest wins: en at 0.6 over de at 0.4.
    assert.equal(languageFromHeader('es, de;q=0.4, en;q=0.6', 'fr'), 'en');
    assert.equal(languageFromHeader('es', 'fr'), 'fr');
    // A weight of 0 means refused, so de drops out and en wins even at 0.1.
    assert.equal(languageFromHeader('de;q=0, en;q=0.1', 'fr'), 'en');
  });

  it('writes ages with Intl', () => {
    const now = Date.UTC(2025, 0, 10);
    assert.equal(timeAgo(now - 3 * 24 * 3600 * 1000, 'en', now), '3 days ago');
    assert.equal(timeAgo(now - 2 * 3600 * 1000, 'fr', now), 'il y a 2 heures');
    assert.equal(timeAgo(now - 10 * 1000, 'de', now), 'jetzt');
  });
});

describe('request log', () => {
  it('holds route patterns and statuses, never tokens, passwords, addresses or queries', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const app = await freshServer({}, { logger: { ...loggerOptions('info'), stream } });
    try {
      const { token, refresh_token } = await login(app);
      await post(app, '/api/login-refresh', { refresh_token });
      await get(app, '/api/app/settings', bearer(token));
      await get(app, '/verify-email?token=very-secret-link-token');
      await get(app, '/api/password-forgotten/hidden.person%40example.com/public');
      await get(app, '/api/no/such/hidden.person@example.com');
      const log = lines.join('');
      // These matches also prove that lines were captured; with an empty log the search for
      // secrets below would pass without testing anything.
      assert.match(log, /"route":"\/api\/login"/);
      assert.match(log, /"route":"\/verify-email","statusCode":400/);
      assert.match(log, /"route":"\/api\/password-forgotten\/:email\/public","statusCode":404/);
      assert.match(log, /"route":"\(no route\)","statusCode":404/);
      const secrets = [
        DEMO.password,
        token,
        refresh_token,
        'very-secret-link-token',
        'hidden.person',
      ];
      for (const secret of secrets) {
        // The message is fixed so that a failure does not print the secret itself.
        assert.ok(!log.includes(secret), 'a secret reached the log');
      }
    } finally {
      await app.close();
    }
  });
});
