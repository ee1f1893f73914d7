// Push events of the web app's service worker, which loads this file with importScripts.
// A push is the server's JSON message { notification: { title, body }, data }. While a page of
// the app is visible the page alone handles it; otherwise the worker shows a system
// notification. Every open page is told (type "tessivane.push"), and a click on the
// notification focuses a page (or opens one) and tells it too ("tessivane.pushOpened").
(function installPushHandlers(scope) {
  const PUSH = 'tessivane.push';
  const OPENED = 'tessivane.pushOpened';

  function readMessage(event) {
    try {
      const value = event.data ? event.data.json() : null;
      return value && typeof value === 'object' ? value : null;
    } catch {
      return null;
    }
  }

  function tell(windows, type, message) {
    windows.forEach(function (client) {
      client.postMessage({ type: type, message: message });
    });
  }

  scope.addEventListener('push', function (event) {
    const message = readMessage(event);
    if (!message) return;
    const notification = message.notification || {};
    event.waitUntil(
      scope.clients
        .matchAll({ type: 'window', includeUncontrolled: true })
        .then(function (windows) {
          tell(windows, PUSH, message);
          const visible = windows.some(function (client) {
            return client.visibilityState === 'visible';
          });
          if (visible || (!notification.title && !notification.body)) return undefined;
          return scope.registration.showNotification(notification.title || '', {
            body: notification.body || '',
            silent: true,
            data: message,
          });
        }),
    );
  });

  scope.addEventListener('notificationclick', function (event) {
    const message = event.notification.data;
    event.notification.close();
    event.waitUntil(
      scope.clients
        .matchAll({ type: 'window', includeUncontrolled: true })
        .then(function (windows) {
          const page = windows[0];
          const ready = page ? page.focus() : scope.clients.openWindow(scope.registration.scope);
          return Promise.resolve(ready).then(function (client) {
            if (client) tell([client], OPENED, message);
          });
        }),
    );
  });
})(self);
