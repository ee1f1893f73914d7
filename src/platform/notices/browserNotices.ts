// System notifications of the browser, shared by the web notices and web
// messaging adapters so that emptying the tray also closes the notices that
// push messages showed while the page was hidden.

const open = new Set<Notification>();

export function browserNoticesAllowed(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted';
}

/** Shows a silent system notification where permission was given; false otherwise. */
export function showBrowserNotice(title: string, body: string, onClick?: () => void): boolean {
  if (!browserNoticesAllowed()) return false;
  try {
    const notice = new Notification(title, { body, silent: true });
    open.add(notice);
    notice.onclose = () => {
      open.delete(notice);
    };
    notice.onclick = () => {
      open.delete(notice);
      notice.close();
      onClick?.();
    };
    return true;
  } catch {
    // Some browsers only allow notifications from a service worker.
    return false;
  }
}

export function openBrowserNoticeCount(): number {
  return open.size;
}

export function closeBrowserNotices(): void {
  for (const notice of [...open]) {
    open.delete(notice);
    try {
      notice.close();
    } catch {
      // already gone
    }
  }
}
