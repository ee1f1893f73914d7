// The server draws for the window of its copy's layout, set before any module of the app reads
// its size.
import { holdServerWindow } from '@/hooks/useHydrated';

holdServerWindow();
