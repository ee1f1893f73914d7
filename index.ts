// The app's entry: its start, the phones' or the browser's (src/app/start.ts, start.web.ts).
import '@/app/start';
