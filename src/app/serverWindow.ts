// The server draws for a phone's window, set before any module of the app reads its size.
import { holdServerWindow } from '@/hooks/useHydrated';

holdServerWindow();
