// The phones' start: every module at once (the browser's runs in stages, start.web.ts).
import '@/app/startApp';
