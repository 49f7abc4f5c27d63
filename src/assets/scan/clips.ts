// The scan result clips for phones (H.264). Made by scripts/make-scan-clips.ts.
export const scanClips = {
  loading: require('./clips/loading.mp4'),
  success: require('./clips/success.mp4'),
  error: require('./clips/error.mp4'),
};
