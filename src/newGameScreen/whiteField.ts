/** A text field on the dark picture: a white box with the app's corner radius. */
export const whiteFieldSx = {
  '& .MuiOutlinedInput-root': { bgcolor: 'white', borderRadius: '10px' },
};
