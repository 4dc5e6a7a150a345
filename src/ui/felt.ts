import { CONTENT_MAX_WIDTH } from './theme';

/** The felt picture behind every screen: centred, never repeated, and covering the whole window. */
export const feltSx = {
  bgcolor: 'common.black',
  backgroundImage: 'url(/assets/bg.jpg)',
  backgroundPosition: 'center',
  backgroundRepeat: 'no-repeat',
  backgroundSize: 'cover',
} as const;

/** A screen that scrolls as a page over the felt, which stays put behind it. */
export const feltPageSx = {
  minHeight: '100dvh',
  display: 'flex',
  flexDirection: 'column',
  ...feltSx,
  backgroundAttachment: 'fixed',
} as const;

/** A screen's content on a wide window: a comfortable width, centred. */
export const contentColumnSx = { width: '100%', maxWidth: CONTENT_MAX_WIDTH, mx: 'auto' } as const;
