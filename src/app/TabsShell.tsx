// On the phones the tabs come with the app's one file.
export { MainTabs as TabsShell } from '@/app/MainTabs';
