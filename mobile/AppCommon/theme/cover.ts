/** Lies over the whole of its parent with its content centred: a loader over a picture or a dialog. */
export const centredCover = {
  position: 'absolute',
  top: 0,
  left: 0,
  right: 0,
  bottom: 0,
  alignItems: 'center',
  justifyContent: 'center',
} as const;
