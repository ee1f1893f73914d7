// The browser's start: the app's modules run in stages, each in a task of its own, and the page
// the server drew answers the user between them (a scroll, a tap) rather than after one long
// task; the take-over of that page comes last. The phones start at once (start.ts).
/* eslint-disable @typescript-eslint/no-require-imports -- each stage runs its modules when called */

// Each stage runs the modules its libraries are made of that no earlier stage ran, roughly the
// same share of the work each: what they cost was measured on a slowed processor.
const browserStages: (() => unknown)[] = [
  () => require('react-dom/client'),
  () => {
    require('react-native');
    // From here until the take-over the window is the server's: the navigation libraries read
    // its size as their modules run, and what they first draw must be what the server drew.
    if (document.getElementById('root')?.hasChildNodes()) {
      (require('@/hooks/useHydrated') as typeof import('@/hooks/useHydrated')).holdServerWindow();
    }
  },
  () => require('@react-navigation/native'),
  () => require('@react-navigation/bottom-tabs'),
  () => require('@react-navigation/native-stack'),
  () => require('@/store/Store'),
  () => require('@/app/MainTabs'),
  () => require('@/app/startApp'),
];

const nextTask = () =>
  new Promise<void>((resolve) => {
    // A message is answered in a task of its own without the clamp timers have.
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });

async function startInStages() {
  const early = require('@/app/earlyInput') as typeof import('@/app/earlyInput');
  const taps = early.holdEarlyTaps(document);
  early.noteEarlyInput(document);
  for (const stage of browserStages) {
    stage();
    await nextTask();
  }
  // The last stage has started the take-over: from here on React holds a tap on markup it has
  // not taken over yet, and takes that part over first.
  taps.release();
}

void startInStages();
