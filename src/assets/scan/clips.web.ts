// The scan result clips for browsers (VP9). Made by scripts/make-scan-clips.ts.
export const scanClips = {
  loading: require('./clips/loading.webm'),
  success: require('./clips/success.webm'),
  error: require('./clips/error.webm'),
};
