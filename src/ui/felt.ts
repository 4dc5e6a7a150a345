import { CONTENT_MAX_WIDTH, WIDE, WIDE_CONTENT_MAX_WIDTH } from './theme';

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

/** A screen's content on a wide window: a comfortable width, centred; wider where two columns fit. */
export const contentColumnSx = {
  width: '100%',
  maxWidth: CONTENT_MAX_WIDTH,
  mx: 'auto',
  [WIDE]: { maxWidth: WIDE_CONTENT_MAX_WIDTH },
} as const;

/** A form's column: a phone's width at most, also on a wide screen, where longer lines read worse. */
export const formColumnSx = { width: '100%', maxWidth: CONTENT_MAX_WIDTH, mx: 'auto' } as const;

/** Two columns side by side on a wide screen, the first the narrower; one below the other on a phone. */
export const wideColumnsSx = {
  [WIDE]: {
    display: 'grid',
    gridTemplateColumns: 'minmax(0, 2fr) minmax(0, 3fr)',
    columnGap: 3,
    alignItems: 'start',
  },
} as const;

/** Only on a phone: what separates the two columns when they stack. */
export const phoneOnlySx = { [WIDE]: { display: 'none' } } as const;
