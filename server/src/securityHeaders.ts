// Headers of every reply (@fastify/helmet), made for the web export: its own scripts and
// styles (react-native-web writes style elements at run time), pictures, the API and the
// push stream, never inside a frame. The server's own HTML pages send a stricter policy.
import type { FastifyHelmetOptions } from '@fastify/helmet';

import type { Settings } from './settings.js';

export function helmetOptions(settings: Settings): FastifyHelmetOptions {
  const apiOrigins = settings.publicUrl ? [new URL(settings.publicUrl).origin] : [];
  const production = settings.appEnv === 'prod';
  return {
    global: true,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', ...apiOrigins],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", ...apiOrigins],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Pictures are loaded by the phone apps and by a browser build served from another origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    crossOriginEmbedderPolicy: false,
    // Only a production server sits behind TLS; a development one answers plain http.
    strictTransportSecurity: production ? { maxAge: 180 * 24 * 3600 } : false,
  };
}
