import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import {
  createDecipheriv,
  createECDH,
  generateKeyPairSync,
  hkdfSync,
  randomBytes,
} from 'node:crypto';
import fs from 'node:fs';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { importJWK, jwtVerify } from 'jose';
import { generateVAPIDKeys } from 'web-push';

import type { Server } from '../src/app.js';
import { fcmMessage } from '../src/push/FcmTransport.js';
import type { PushMessage, PushTransport } from '../src/push/PushTransport.js';
import { tokenForm } from '../src/push/PushRouter.js';
import { WebPushTransport } from '../src/push/WebPushTransport.js';
import { bearer, DEMO, freshServer, login, post } from './helpers.js';

/** Undoes the aes128gcm content coding of a push message with the subscriber's keys. */
function decryptPush(body: Buffer, subscriber: ReturnType<typeof createECDH>, authSecret: Buffer) {
  const salt = body.subarray(0, 16);
  const idLength = body[20]!;
  const senderKey = body.subarray(21, 21 + idLength);
  const ciphertext = body.subarray(21 + idLength);
  const shared = subscriber.computeSecret(senderKey);
  const keyInfo = Buffer.concat([
    Buffer.from('WebPush: info\0'),
    subscriber.getPublicKey(),
    senderKey,
  ]);
  const ikm = Buffer.from(hkdfSync('sha256', shared, authSecret, keyInfo, 32));
  const cek = Buffer.from(hkdfSync('sha256', ikm, salt, 'Content-Encoding: aes128gcm\0', 16));
  const nonce = Buffer.from(hkdfSync('sha256', ikm, salt, 'Content-Encoding: nonce\0', 12));
  const decipher = createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(ciphertext.subarray(-16));
  const padded = Buffer.concat([decipher.update(ciphertext.subarray(0, -16)), decipher.final()]);
  // The last record ends with the delimiter 2 and optional zero padding.
  const end = padded.lastIndexOf(2);
  return padded.subarray(0, end).toString('utf8');
}

type Delivery = { path: string; headers: import('node:http').IncomingHttpHeaders; body: Buffer };

describe('Web Push', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessivane-push-'));
  const deliveries: Delivery[] = [];
  let endpoint: https.Server;
  let base: string;
  let app: Server;
  let cert: string;
  const vapid = generateVAPIDKeys();

  before(async () => {
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-keyout',
        path.join(dir, 'key.pem'),
        '-out',
        path.join(dir, 'cert.pem'),
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
      ],
      { stdio: 'ignore' },
    );
    cert = fs.readFileSync(path.join(dir, 'cert.pem'), 'utf8');
    endpoint = https.createServer(
      { key: fs.readFileSync(path.join(dir, 'key.pem')), cert },
      (request, response) => {
        const chunks: Buffer[] = [];
        request.on('data', (chunk: Buffer) => chunks.push(chunk));
        request.on('end', () => {
          deliveries.push({
            path: request.url ?? '',
            headers: request.headers,
            body: Buffer.concat(chunks),
          });
          // A subscription under /gone/ has ended, as a push service says with 410.
          response.statusCode = request.url?.startsWith('/gone/') ? 410 : 201;
          response.end();
        });
      },
    );
    await new Promise<void>((resolve) => endpoint.listen(0, '127.0.0.1', resolve));
    base = `https://127.0.0.1:${(endpoint.address() as AddressInfo).port}`;
    const transport = new WebPushTransport(
      {
        subject: 'mailto:push@tessivane.example',
        publicKey: vapid.publicKey,
        privateKey: vapid.privateKey,
      },
      new https.Agent({ ca: cert }),
    );
    app = await freshServer({}, { push: { webPush: transport } });
  });

  after(async () => {
    await app.close();
    await new Promise<void>((resolve) => endpoint.close(() => resolve()));
    fs.rmSync(dir, { recursive: true, force: true });
  });

  function subscription(pathName: string) {
    const keys = createECDH('prime256v1');
    keys.generateKeys();
    const auth = randomBytes(16);
    const token = JSON.stringify({
      endpoint: `${base}${pathName}`,
      expirationTime: null,
      keys: { p256dh: keys.getPublicKey().toString('base64url'), auth: auth.toString('base64url') },
    });
    return { token, keys, auth };
  }

  it('delivers a push to the subscription encrypted for its keys, signed with the VAPID key', async () => {
    const { token: access } = await login(app);
    const browser = subscription('/push/browser-1');
    await post(app, '/api/app/add-firebase-token', { token: browser.token }, bearer(access));

    const sent = await post(app, '/dev/push', {
      email: DEMO.email,
      title: 'Vêpres',
      body: 'À 18 h',
      inbox: false,
      badge: 4,
    });
    assert.equal(sent.body.delivered, 1);
    const delivery = deliveries.find((d) => d.path === '/push/browser-1');
    assert.ok(delivery, 'the push endpoint got the message');
    assert.equal(delivery.headers['content-encoding'], 'aes128gcm');
    const message = JSON.parse(
      decryptPush(delivery.body, browser.keys, browser.auth),
    ) as PushMessage;
    assert.deepEqual(message.notification, { title: 'Vêpres', body: 'À 18 h' });
    assert.equal(message.data.badge, '4');

    const authorization = String(delivery.headers.authorization);
    const [, jwt, key] = /^vapid t=([^,]+), k=(.+)$/.exec(authorization) ?? [];
    assert.equal(key, vapid.publicKey);
    const point = Buffer.from(vapid.publicKey, 'base64url');
    const publicKey = await importJWK(
      {
        kty: 'EC',
        crv: 'P-256',
        x: point.subarray(1, 33).toString('base64url'),
        y: point.subarray(33).toString('base64url'),
      },
      'ES256',
    );
    const { payload } = await jwtVerify(jwt!, publicKey);
    assert.equal(payload.aud, base);
    assert.equal(payload.sub, 'mailto:push@tessivane.example');
  });

  it('reports an ended subscription and a token that is no subscription as not delivered', async () => {
    const transport = new WebPushTransport(
      {
        subject: 'mailto:push@tessivane.example',
        publicKey: vapid.publicKey,
        privateKey: vapid.privateKey,
      },
      new https.Agent({ ca: cert }),
    );
    const message: PushMessage = { notification: { title: 't', body: 'b' }, data: {} };
    assert.equal(await transport.send(subscription('/gone/1').token, message), false);
    const plain = JSON.stringify({
      endpoint: 'http://127.0.0.1/x',
      keys: { p256dh: 'a', auth: 'b' },
    });
    assert.equal(await transport.send(plain, message), false);
    assert.equal(await transport.send('{not json', message), false);
  });
});

describe('push routing', () => {
  it('tells the transport from the form of the token', () => {
    const cases: [string, ReturnType<typeof tokenForm>][] = [
      ['{"endpoint":"https://push.example/x","keys":{}}', 'webPush'],
      ['web-2b1c4a', 'stream'],
      ['fGx3:APA91bH-phone-registration-token', 'phone'],
    ];
    for (const [token, form] of cases) assert.equal(tokenForm(token), form, token);
  });

  it('sends phone tokens through FCM with the badge for iOS, and web tokens to the stream', async () => {
    const sentToFcm: unknown[] = [];
    const fcm: PushTransport = {
      send: async (token, message) => {
        sentToFcm.push(fcmMessage(token, message));
        return true;
      },
      close: () => {},
    };
    const app = await freshServer({}, { push: { fcm } });
    try {
      const { token } = await login(app);
      await post(app, '/api/app/add-firebase-token', { token: 'phone-token-1' }, bearer(token));
      await post(app, '/api/app/add-firebase-token', { token: 'web-no-stream' }, bearer(token));
      const sent = await post(app, '/dev/push', {
        email: DEMO.email,
        title: 'T',
        body: 'B',
        inbox: false,
        badge: 2,
      });
      assert.equal(sent.body.delivered, 1);
      assert.deepEqual(sentToFcm, [
        {
          token: 'phone-token-1',
          notification: { title: 'T', body: 'B' },
          data: { badge: '2', synchro: '', followedParishesIds: '' },
          android: { priority: 'high' },
          apns: { payload: { aps: { badge: 2 } } },
        },
      ]);
      assert.deepEqual(app.context.delivery.notices(), [
        'VAPID keys are not set: pushes to browser subscriptions reach only their inbox.',
      ]);
    } finally {
      await app.close();
    }
  });

  it('takes a service-account file for FCM at start, and refuses one it cannot use', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tessivane-fcm-'));
    try {
      const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
      const account = path.join(dir, 'service-account.json');
      fs.writeFileSync(
        account,
        JSON.stringify({
          type: 'service_account',
          project_id: 'tessivane-test',
          client_email: 'push@tessivane-test.iam.gserviceaccount.com',
          private_key: privateKey.export({ type: 'pkcs8', format: 'pem' }),
        }),
      );
      const app = await freshServer({ fcmServiceAccount: account });
      try {
        assert.ok(!app.context.delivery.notices().some((line) => line.startsWith('FCM')));
      } finally {
        await app.close();
      }
      // firebase-admin keeps credentials by path: the broken file is another one.
      const broken = path.join(dir, 'broken.json');
      fs.writeFileSync(broken, '{"type":"service_account"}');
      await assert.rejects(
        freshServer({ fcmServiceAccount: broken }),
        /^Error: FCM_SERVICE_ACCOUNT cannot be used/,
      );
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
