import { Env } from '@/api/Env';

import { browser } from '../browser';
import type { ReviewAdapter } from './types';

export const review = {
  async requestReview() {
    await browser.openURL(Env.DOMAIN);
  },
} satisfies ReviewAdapter;
